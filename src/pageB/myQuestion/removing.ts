// Taking a row of the user's own away: deleting a question or an answer, or dropping a collected
// question, each once confirmed. The page takes the row out of its list on a yes.
import { rt } from '@/runtime';
import { NO_ANSWER_NOTICE, type Loose } from '@/request';
import { commonApi } from '@/services/commonApi';
import { toast, toastText } from '@/ui/toast';
import { isPlainRecord } from '@/utils/records';
import type { TabKind } from './tabs';

const GONE = '数据不存在';

const succeeded = (title: string) => toast(title, { icon: 'success', mask: true });

/** A quiet operation says nothing when no answer came at all: the page says it. */
export function noticed<T>(request: Promise<T>): Promise<T> {
  return request.catch((failure: unknown) => {
    if (!(isPlainRecord(failure) && 'statusCode' in failure)) toast(NO_ANSWER_NOTICE);
    throw failure;
  });
}

async function confirmedBy(content: string): Promise<boolean> {
  const { confirm } = await rt.dialogs.modal({ content, showCancel: true });
  return confirm;
}

async function deleteQuestion(id: string): Promise<boolean> {
  if (!(await confirmedBy('问题删除后不可恢复，是否要删除？'))) return false;
  const answer = await commonApi.deteleQuestionById({ questionId: id });
  if (answer?.code != 200) return false;
  succeeded('删除成功！');
  return true;
}

async function deleteAnswer(id: string): Promise<boolean> {
  if (!(await confirmedBy('回答删除后不可恢复，是否要删除？'))) return false;
  const answer: Loose = await noticed(commonApi.deteleAnswerById({ answerId: id }));
  const message: unknown = answer?.message;
  // One already gone counts as deleted.
  if (answer?.code == 200 || (typeof message === 'string' && message.includes(GONE))) {
    succeeded('删除成功！');
    return true;
  }
  toastText(message, { mask: true });
  return false;
}

async function uncollect(id: string): Promise<boolean> {
  if (!(await confirmedBy('确定取消收藏吗？'))) return false;
  const answer = await commonApi.collectQuestion({ questionId: id, operType: 'reduce' });
  if (answer?.code != 200) return false;
  succeeded('取消收藏成功！');
  return true;
}

/** Takes the row of tab `kind` away on the server; true once it is gone there. */
export function removeOwn(kind: TabKind, id: string): Promise<boolean> {
  if (kind === 'asked') return deleteQuestion(id);
  if (kind === 'answered') return deleteAnswer(id);
  if (kind === 'collected') return uncollect(id);
  return Promise.resolve(false);
}
