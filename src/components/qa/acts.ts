// The acts of the question and answer details and of answering: the sign-in check, whose a record
// is, the expert home, the like, adopting an answer, collecting a question, the reviewer's role. Each changes the record on show
// only on the server's yes.
import { rt } from '@/runtime';
import { isOk } from '@/request';
import { commonApi } from '@/services/commonApi';
import { storedToken } from '@/session';
import { toast } from '@/ui/toast';
import { isPlainRecord } from '@/utils/records';
import { EXPERT_HOME, ownId } from './experts';

const QA_ADMIN = '问答管理员';

/** Signed in by the stored token; otherwise the reminder, and false. */
export function signedIn(): boolean {
  if (storedToken()) return true;
  toast('请先登录！');
  return false;
}

/** Written by the signed-in user. */
export function isMine(createBy: unknown): boolean {
  const me = ownId();
  return me !== '' && String(createBy ?? '') === me;
}

/** The writer's expert home, for a signed-in reader. */
export function openExpert(record: { createBy?: unknown }): void {
  if (signedIn()) void rt.nav.open(`${EXPERT_HOME}?id=${encodeURIComponent(String(record.createBy ?? ''))}`);
}

/** Likes the answer, or takes the like back; the mark and the count follow the server's yes. */
export async function toggleLike(record: { thumbState?: number; likesCount?: number }, answerId: string): Promise<void> {
  const unlike = !!record.thumbState;
  const answer = await commonApi.thumbQuestion({ operType: unlike ? 'reduce' : 'add', answerId });
  if (!isOk(answer)) return;
  record.thumbState = unlike ? 0 : 1;
  record.likesCount = Math.max(0, (record.likesCount ?? 0) + (unlike ? -1 : 1));
}

/** The asker adopts the answer, once confirmed. */
export async function adopt(record: { adoptState?: number; myAdoptState?: number; id: string }): Promise<void> {
  const { confirm } = await rt.dialogs.modal({ content: '确定采纳该回答吗？' });
  if (!confirm) return;
  const answer = await commonApi.adoptAnswer({ answerId: record.id }).catch(() => null);
  if (!isOk(answer)) return;
  record.myAdoptState = 1;
  record.adoptState = 1;
  toast('采纳成功！');
}

/** Collects the question, or (once confirmed) takes it out of the collection; resolves with the state after. */
export async function toggleCollect(questionId: string, collected: boolean): Promise<boolean> {
  if (!collected) {
    const answer = await commonApi.collectQuestion({ questionId, operType: 'add' });
    return isOk(answer);
  }
  const { confirm } = await rt.dialogs.modal({ content: '确定要取消收藏吗？' });
  if (!confirm) return true;
  const answer = await commonApi.collectQuestion({ questionId, operType: 'reduce' });
  return !isOk(answer);
}

/**
 * Whether the signed-in reader is a Q&A administrator, whose writing shows without review; asked
 * under the loading dialog. Without an answer it reads as no: only the closing words differ.
 */
export async function readerIsQaAdmin(): Promise<boolean> {
  rt.dialogs.loading({ title: '加载中...' });
  try {
    const answer = await commonApi.getCurrentForApp();
    const roles = isOk(answer) && isPlainRecord(answer.data) ? answer.data.roleNames : undefined;
    return typeof roles === 'string' && roles.includes(QA_ADMIN);
  } catch {
    return false;
  } finally {
    rt.dialogs.hideLoading();
  }
}
