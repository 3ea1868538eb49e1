// What the comment list and the thread popup share: who wrote a record, its time text, the
// sign-in test, publishing, deleting with its question, and the reply target.
import { rt } from '@/runtime';
import { isLimited, isOk, LIMIT_NOTICE, type ServiceResponse } from '@/request';
import { pictureApi } from '@/services';
import { toast, toastText } from '@/components/formKit';
import { formatDate, formatTimeMsg } from '@/utils/time';

export interface CommentRecord {
  id: string | number;
  content?: string;
  createTime?: string;
  createBy?: string | number;
  operatorName?: string;
  parentOperatorName?: string;
  headPortrait?: string;
  likeStatus?: unknown;
  likeCount?: number;
  subList?: CommentRecord[];
  subCount?: number;
  status?: number | string;
}

export interface UserClaims {
  user_id?: string | number;
  [claim: string]: unknown;
}

export interface ReplyTarget {
  parentId: string | number | '';
  placeholderText: string;
}

/** Comment toasts stand two seconds. */
export const SHOWN_MS = { duration: 2000 };
/** The avatar shipped with the app, for authors without one. */
export const DEFAULT_AVATAR = '/static/images/avatar.png';

export function storedUser(): UserClaims | null {
  const user = rt.storage.get('user');
  return user && typeof user === 'object' ? (user as UserClaims) : null;
}

/** Ownership compares loosely: 7 and "7" are the same user. */
export function isOwn(record: CommentRecord, user: UserClaims | null | undefined): boolean {
  const mine = user?.user_id;
  if (mine === undefined || mine === null || mine === '' || record.createBy === undefined || record.createBy === null) return false;
  return String(record.createBy) === String(mine);
}

/** Set: true, a number other than 0, or a text that is not empty. */
export function isLiked(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

export function timeText(createTime: unknown): string {
  return formatTimeMsg(formatDate(createTime, 'yyyy/MM/dd hh:mm:ss'));
}

/** Signed in by the stored token; otherwise the reminder, and false. */
export function signedIn(): boolean {
  if (rt.storage.get('token')) return true;
  toast('请先登录！');
  return false;
}

export function targetFor(record: CommentRecord): ReplyTarget {
  return { parentId: record.id, placeholderText: `回复 ${record.operatorName ?? ''}:` };
}

export interface Published {
  outcome: 'published' | 'replied' | 'refused';
  /** The new reply, when one was accepted. */
  reply?: CommentRecord;
}

/**
 * Publishes the box's text: a reply to the target when one is set, else a root comment on the
 * share. Rejects when the request failed (the client has said so).
 */
export async function publish(target: ReplyTarget, content: string, itemId: string | number): Promise<Published> {
  const answer = target.parentId !== '' ? await pictureApi.replyToComment({ parentId: target.parentId, content }) : await pictureApi.pushMakeComment({ itemId, content });
  const data = answer?.data as CommentRecord | null | undefined;
  if (target.parentId !== '' && data && typeof data === 'object' && data.status == 1) {
    toast('回复成功', SHOWN_MS);
    return { outcome: 'replied', reply: data };
  }
  if (target.parentId === '' && data) {
    toast('发布成功', SHOWN_MS);
    return { outcome: 'published' };
  }
  // The account wrote too much too fast: say so, not that a word was refused.
  if (isLimited(answer)) {
    if (!toastText(answer?.msg, SHOWN_MS)) toast(LIMIT_NOTICE, SHOWN_MS);
    return { outcome: 'refused' };
  }
  toast('包含敏感词，发表失败', SHOWN_MS);
  return { outcome: 'refused' };
}

/** Asks, then deletes; true once the server has deleted it. */
export async function confirmDelete(question: string, id: string | number): Promise<boolean> {
  const { confirm } = await rt.dialogs.modal({ title: '提示', content: question, showCancel: true });
  if (!confirm) return false;
  let answer: ServiceResponse;
  try {
    answer = await pictureApi.deleteComment({ id });
  } catch {
    return false;
  }
  if (!isOk(answer)) {
    toastText(answer?.msg, SHOWN_MS);
    return false;
  }
  toast('删除成功', SHOWN_MS);
  return true;
}
