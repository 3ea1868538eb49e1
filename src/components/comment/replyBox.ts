// The reply bar's state and acts, shared by the comment list and a thread's popup: aiming the bar
// at a record, and sending its text as a reply or a root comment. What happens after an accepted
// send (reload, close, show the new reply) is each component's own. The answer detail's follow-up
// box (the same bar, opened for one reply) keeps the same state and checks its text by `sendChecked`.
import { submitting, toast } from '@/components/formKit';
import { hasControlInProse, isBlank } from '@shared/blank';
import { publish, signedIn, targetFor, type CommentRecord, type Published, type ReplyTarget } from './thread';

export interface ReplyBox {
  content: string;
  /** The record a reply goes to; none (`parentId` '') sends a root comment on the share. */
  target: ReplyTarget;
  publishing: { busy: boolean };
}

/** An empty bar, aimed at nothing, showing `placeholderText`. */
export function replyBox(placeholderText = ''): ReplyBox {
  return { content: '', target: { parentId: '', placeholderText }, publishing: { busy: false } };
}

/** Aims the bar at `record`; signed out, the reminder and nothing else. */
export function replyTo(box: ReplyBox, record: CommentRecord): void {
  if (!signedIn()) return;
  box.target = targetFor(record);
}

export function dropTarget(box: ReplyBox): void {
  box.target = { parentId: '', placeholderText: '' };
}

/** What a box says of a text it will not send: all blank, or with control characters. */
export interface TextRefusals {
  blank: string;
  control: string;
}

const COMMENT_REFUSALS: TextRefusals = { blank: '不能全为空格', control: '评论内容不能包含控制字符' };

/**
 * Sends the box's text by `send` once it is neither blank nor holds control characters (else the
 * refusal's toast), one send at a time through `box.publishing`; undefined when it was refused.
 */
export async function sendChecked<T>(box: Pick<ReplyBox, 'content' | 'publishing'>, refusals: TextRefusals, send: () => Promise<T>): Promise<T | undefined> {
  if (isBlank(box.content)) {
    toast(refusals.blank);
    return undefined;
  }
  if (hasControlInProse(box.content)) {
    toast(refusals.control);
    return undefined;
  }
  return submitting(box.publishing, send);
}

/**
 * Sends the bar's text, one send at a time. Resolves with what was accepted, the bar emptied (and
 * its target dropped after a reply); undefined when nothing was: signed out, an empty text, a
 * refusal or no answer, with the text and its target kept to be edited.
 */
export async function sendReply(box: ReplyBox, itemId: string | number): Promise<Published | undefined> {
  if (!signedIn()) return undefined;
  return sendChecked(box, COMMENT_REFUSALS, async () => {
    const sent = await publish(box.target, box.content, itemId);
    if (sent.outcome === 'refused') return undefined;
    if (sent.outcome === 'replied') dropTarget(box);
    box.content = '';
    return sent;
  });
}
