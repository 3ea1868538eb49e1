// The tabs of my questions and answers: which lists a user has, what each status asks for, and
// how a row is labelled and opened.
import type { GatewayResponse, GatewayPage } from '@/request';
import { commonApi, type OwnAnswerRecord, type QuestionRecord } from '@/services/commonApi';

export const PAGE_SIZE = 20;
export const PICTURE_MARK = '[ 图片 ]';

export type TabKind = 'asked' | 'answered' | 'collected' | 'invited';

/** One status of a tab: its id and title, and how its page is asked for. */
export interface Status {
  id: string;
  title: string;
  ask(page: { curPage: number; pageSize: number }): Promise<GatewayResponse<GatewayPage<Row>>>;
}

export interface Tab {
  kind: TabKind;
  title: string;
  statuses: readonly Status[];
}

/** A row of any tab: a question, or in "回答" one of the user's answers. */
export type Row = Partial<QuestionRecord> & Partial<OwnAnswerRecord> & { id: string };

const invited = (read: 'unRead' | 'isRead' | 'noRead') => (page: { curPage: number; pageSize: number }) =>
  commonApi.queryQuestionsByInvite({ info: { queryCondition: { read }, ...page } });

export const TABS: readonly Tab[] = [
  {
    kind: 'asked',
    title: '提问',
    statuses: [
      { id: '1.1', title: '全部', ask: (page) => commonApi.queryQuesitonListByCreator(page) },
      { id: '1.2', title: '无回答', ask: (page) => commonApi.queryQuesitonListByCreator({ unAnswerState: 0, ...page }) },
      { id: '1.3', title: '未采纳', ask: (page) => commonApi.queryQuesitonListByCreator({ unAdoptState: 0, ...page }) },
    ],
  },
  {
    kind: 'answered',
    title: '回答',
    statuses: [
      { id: '2.1', title: '全部', ask: (page) => commonApi.queryAnswerListByCreatorForApp(page) },
      { id: '2.2', title: '被采纳', ask: (page) => commonApi.queryAnswerListByCreatorForApp({ adoptState: 1, ...page }) },
      { id: '2.3', title: '未采纳', ask: (page) => commonApi.queryAnswerListByCreatorForApp({ adoptState: 0, ...page }) },
    ],
  },
  {
    kind: 'collected',
    title: '收藏',
    statuses: [{ id: '3', title: '', ask: (page) => commonApi.queryCollectQuesitonListByCreator(page) }],
  },
  {
    kind: 'invited',
    title: '受邀',
    statuses: [
      { id: '4.1', title: '全部', ask: invited('unRead') },
      { id: '4.2', title: '已回复', ask: invited('isRead') },
      { id: '4.3', title: '未回复', ask: invited('noRead') },
    ],
  },
];

/** Experts have the invited tab; everyone else the first three. */
export function tabsFor(staff: { expert?: unknown }): readonly Tab[] {
  return String(staff.expert) === '1' ? TABS : TABS.slice(0, 3);
}

/** The tab an `index` query opens: its position when the user has it, else the first. */
export function tabIndex(query: unknown, count: number): number {
  const n = typeof query === 'string' && /^\d+$/.test(query) ? Number(query) : 0;
  return n < count ? n : 0;
}

export const isPending = (row: Row) => row.aduitState === '0';
export const isTakenDown = (row: Row) => Number(row.groundingState) === 0 && !isPending(row);

/** The answer's text, then one picture mark per picture unless the text already carries one. */
export function answerLine(row: Row): string {
  const content = typeof row.content === 'string' ? row.content : '';
  const pictures = Array.isArray(row.aliyunossKeyURL) ? row.aliyunossKeyURL.length : 0;
  return pictures && !content.includes(PICTURE_MARK) ? content + PICTURE_MARK.repeat(pictures) : content;
}

/** The toast that refuses opening a question row, or null when it opens. Answers ask the server first. */
export function questionRefusal(row: Row): string | null {
  if (isTakenDown(row)) return '该问题已下架！';
  if (isPending(row)) return '该问题管理员审核中，无法展示！';
  return null;
}

export const detailUrl = (row: Row) => `/pageA/meetDetail/meetDetail?qd=${encodeURIComponent(row.questionId || row.id)}`;
