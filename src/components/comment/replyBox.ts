// The reply bar's state and acts, shared by the comment list and a thread's popup: aiming the bar
// at a record, and sending its text as a reply or a root comment. What happens after an accepted
// send (reload, close, show the new reply) is each component's own.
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

/**
 * Sends the bar's text, one send at a time. Resolves with what was accepted, the bar emptied (and
 * its target dropped after a reply); undefined when nothing was: signed out, an empty text, a
 * refusal or no answer, with the text and its target kept to be edited.
 */
export async function sendReply(box: ReplyBox, itemId: string | number): Promise<Published | undefined> {
  if (!signedIn()) return undefined;
  if (isBlank(box.content)) {
    toast('不能全为空格');
    return undefined;
  }
  if (hasControlInProse(box.content)) {
    toast('评论内容不能包含控制字符');
    return undefined;
  }
  return submitting(box.publishing, async () => {
    const sent = await publish(box.target, box.content, itemId);
    if (sent.outcome === 'refused') return undefined;
    if (sent.outcome === 'replied') dropTarget(box);
    box.content = '';
    return sent;
  });
}
