/*
 * Drives the page with the user's own comments: its two tabs, the search box, deletion and the way
 * to the share a comment belongs to. openMine fills t and server, and the row helpers then query
 * the current page on each call. A deletion passes through a sheet and a modal, and each answer
 * has to be flushed before the next step. The tests compare the bodies sent with the rows shown
 * and, for refused deletions, with the comments table too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { openSignedIn } from '@/test/standIn';
import { demoComments, demoShares } from '../../../server/db/seed';

let t: TestApp;
let server: FastifyInstance;
afterEach(() => t?.unmount());

const MINE = '/zh/app/commonComment/myComment';
const rows = () => [...t.page().querySelectorAll<HTMLElement>('.mine-row')];
/**
 * Matches any text in the row, the share line included, and returns the first hit. The ! hides a
 * miss, which then fails at the next access.
 */
const rowWith = (text: string) => rows().find((row) => row.textContent?.includes(text))!;

async function openMine() {
  // The height is the measurement the page gets for its header; 180 comes back as the list's top
  // padding of 180px.
  ({ t, server } = await openSignedIn('/pages/myComments/index', { height: 180 }));
}

describe('my comments', () => {
  it('lists root comments under the measured header, then replies on the other tab', async () => {
    await openMine();
    // Comparing the whole array also proves that opening the page asks just once. rootId '0'
    // selects root comments and '1' replies.
    expect(t.sentTo(MINE).map((r) => r.parsed)).toEqual([{ pageOffset: 1, pageSize: 10, content: '', rootId: '0', status: '1' }]);
    expect(t.page().querySelector<HTMLElement>('.mine-list')!.style.paddingTop).toBe('180px');
    expect(rowWith('学习了，感谢分享').textContent).toContain(`分享内容：${demoShares.newest.title}`);
    // A comment stays listed after its share is gone, with a notice in place of the share.
    expect(rowWith('这条分享后来删除了').textContent).toContain('该评论已被删除');

    tap(byText(t.page(), '回复的评论', 'button'));
    await t.flush();
    expect(t.sentTo(MINE).at(-1)?.parsed).toMatchObject({ pageOffset: 1, rootId: '1' });
    expect(rows().length).toBeGreaterThan(1);
    expect(rows()[0]!.querySelector('.mine-body')?.textContent).toMatch(/^回复 .+ : 第\d+条回复/);
  });

  it('searches only on confirm or the icon, with the trimmed text of at most 10 characters', async () => {
    await openMine();
    const box = byPlaceholder(t.page(), '请输入标题或描述');
    expect(box.maxLength).toBe(10);
    type(box, '  感谢 ');
    await t.flush();
    // Still the request from opening the page, so typing alone has not searched.
    expect(t.sentTo(MINE)).toHaveLength(1);
    tap(t.page().querySelector<HTMLElement>('[aria-label="搜索"]')!);
    await t.flush();
    // The two leading spaces and the trailing one are cut before sending, and paging starts over
    // at 1.
    expect(t.sentTo(MINE).at(-1)?.parsed).toMatchObject({ content: '感谢', pageOffset: 1 });
    expect(rows().map((r) => r.querySelector('.mine-body')?.textContent)).toEqual(['学习了，感谢分享']);
  });

  it('removes a row after the sheet and the question: a gone one by its status, others by deletion', async () => {
    await openMine();
    // This row's share no longer exists, so the confirmed removal goes to updateDeleteStatus and
    // deleteComment must stay unused.
    tap(rowWith('这条分享后来删除了').querySelector<HTMLElement>('[aria-label="更多操作"]')!);
    await t.flush();
    expect(t.rt.core.dialogs.state.sheet?.itemList).toEqual(['删除']);
    t.rt.core.dialogs.answerSheet(0);
    await t.flush();
    expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ title: '删除提示', content: '确认删除该评论吗？' });
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.sentTo('/zh/app/commonComment/updateDeleteStatus').map((r) => r.parsed)).toEqual([{ id: demoComments.onDeletedShare.id }]);
    expect(t.sentTo('/zh/app/commonComment/deleteComment')).toHaveLength(0);
    expect(t.page().textContent).not.toContain('这条分享后来删除了');

    // Cancelling the question changes nothing.
    tap(rowWith('学习了，感谢分享').querySelector<HTMLElement>('[aria-label="更多操作"]')!);
    await t.flush();
    t.rt.core.dialogs.answerSheet(0);
    await t.flush();
    t.rt.core.dialogs.answerModal('cancel');
    await t.flush();
    expect(t.sentTo('/zh/app/commonComment/deleteComment')).toHaveLength(0);

    // Finding the row again also shows that the cancelled question left it in place. This time the
    // modal is confirmed, and only then is deleteComment sent, once.
    tap(rowWith('学习了，感谢分享').querySelector<HTMLElement>('[aria-label="更多操作"]')!);
    await t.flush();
    t.rt.core.dialogs.answerSheet(0);
    await t.flush();
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.sentTo('/zh/app/commonComment/deleteComment').map((r) => r.parsed)).toEqual([{ id: demoComments.ownRoot.id }]);
    expect(t.page().textContent).not.toContain('学习了，感谢分享');
  });

  // rootId picks the tab, and the wording of the question changes with it.
  it.each([
    ['评论', '0', '确认删除该评论吗？'],
    ['回复', '1', '确认删除该回复吗？'],
  ])('a cancelled or dismissed question about a %s sends nothing and keeps every row', async (_, rootId, question) => {
    await openMine();
    if (rootId === '1') {
      tap(byText(t.page(), '回复的评论', 'button'));
      await t.until(() => rows().length > 0);
    }
    const shown = () => rows().map((r) => r.querySelector('.mine-body')?.textContent);
    const before = shown();
    // Ordered by id so that both snapshots line up row by row; state and hidden are included
    // because a comment could change without its row disappearing.
    const stored = () => server.db.prepare('SELECT id, state, hidden FROM comments ORDER BY id').all();
    const storedBefore = stored();
    // The rows are taken once and each is asked twice, which works only while a refused deletion
    // leaves the elements in place.
    for (const row of rows()) {
      for (const answer of ['cancel', 'dismiss'] as const) {
        tap(row.querySelector<HTMLElement>('[aria-label="更多操作"]')!);
        await t.flush();
        t.rt.core.dialogs.answerSheet(0);
        await t.flush();
        expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ title: '删除提示', content: question });
        t.rt.core.dialogs.answerModal(answer);
        await t.flush();
      }
    }
    expect(t.sentTo('/zh/app/commonComment/deleteComment', '/zh/app/commonComment/updateDeleteStatus')).toEqual([]);
    // The replies tab needs two loads, the opening one and the switch. Any further request would
    // be an unwanted reload.
    expect(t.sentTo(MINE)).toHaveLength(rootId === '1' ? 2 : 1);
    expect(shown()).toEqual(before);
    expect(stored()).toEqual(storedBefore);
  });

  it('opens the share of a row with the author link on', async () => {
    await openMine();
    tap(byText(rowWith('学习了，感谢分享'), demoShares.newest.title, 'button'));
    await t.flush();
    expect(t.sentTo('/zh/app/pictureStorage/queryStorageById')[0]?.parsed).toEqual({ id: demoShares.newest.id });
    // The address carries only the share flag; the share itself is fetched by id and handed to the
    // detail page through picData in storage.
    expect(t.rt.nav.top()?.url).toBe('/pages/pictures/detail?share=true');
    expect(t.rt.storage.get('picData')).toMatchObject({ id: demoShares.newest.id });
    expect(t.page().querySelector('.detail-author-link')?.hasAttribute('disabled')).toBe(false);
  });
});
