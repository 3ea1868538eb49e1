/*
 * Drives the signed-in user's own share list through the real page against an in-process server,
 * after a table test of the pure rules that decide which batch actions a selection blocks. Page
 * tests go through openMine, which fills the shared t and returns the server, so the screen, the
 * requests sent and the database rows can be compared. Selecting happens by tapping a card's media
 * once "选择" has been tapped, and the batch buttons then act on that selection. A flush must follow
 * each interaction before its effect is read, because requests and rendering finish
 * asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportHandler } from '@/runtime/transport';
import type { PictureItem } from '@/services/pictureRecord';
import { type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { answering, openSignedIn } from '@/test/standIn';
import { demoAccounts, demoShares } from '../../../server/db/seed';
import { userByLoginName } from '../../../server/auth/users';
import { blocksOf } from './shareBlocks';

let t: TestApp;
// The block tests open no app, so t may still be undefined here.
afterEach(() => t?.unmount());

const PAGE = '/zh/app/pictureStorage/queryStoragePage';
const ME = '/vemo-gateway/h/staff/getCurrentForApp';
const OPEN = '/zh/app/pictureStorage/batchUpdateOpenType';

/**
 * Stacks the list on top of the "me" page. The wrapper in options.handler sits around the server's
 * own transport, so a test can replace one answer and leave the rest real.
 */
async function openMine(options: { server?: FastifyInstance; handler?: (inner: TransportHandler) => TransportHandler } = {}) {
  const opened = await openSignedIn(['/pages/me/me', '/pages/pictures/myShow'], { server: options.server, wrap: options.handler });
  t = opened.t;
  return opened.server;
}

const cards = () => [...t.page().querySelectorAll<HTMLElement>('.feed-card')];
/**
 * Matches the whole title exactly. An unknown title gives undefined despite the assertion, and the
 * test then fails at the first use of the card.
 */
const cardOf = (title: string) => cards().find((c) => c.querySelector('.feed-card-title')?.textContent === title)!;
/**
 * Tapping the media toggles the selection only in selecting mode, so "选择" has to come first.
 */
const check = async (title: string) => {
  tap(cardOf(title).querySelector<HTMLElement>('.feed-card-media')!);
  await t.flush();
};
/**
 * Delete is found by its aria-label, the other actions by the text on their button.
 */
const action = (text: string) => (text === '删除' ? t.page().querySelector<HTMLElement>('[aria-label="删除"]')! : byText(t.page(), text, 'button'));
/**
 * Picks the newest approved picture still on the shelf. Videos are left out because a selected
 * video would block the open-type action that the tests expect to stay available.
 */
const approvedOwn = (server: FastifyInstance) =>
  server.db
    .prepare(`SELECT id, title FROM picture_shares WHERE create_id = ? AND status = 'pass' AND shelf_status = 1 AND delete_flag = 0 AND storage_type = 'picture' ORDER BY create_time DESC`)
    .get(userByLoginName(server.db, demoAccounts.user.loginName)!.id) as { id: string; title: string };

describe('the blocks', () => {
  // The rules read only status, shelfStatus and storageType, so one id can serve for every item.
  const item = (status: string, shelfStatus: number, storageType = 'picture'): PictureItem => ({ id: 1, status, shelfStatus, storageType });
  // In the second row the first share is approved with shelfStatus 1, which sets notTakenDown and
  // onShow, and the second has shelfStatus 0, which sets notOnShow. One share is enough to set a
  // block, so a mixed selection has all three on.
  it.each([
    ['nothing', [], { video: false, notTakenDown: false, notOnShow: false, onShow: false }],
    ['approved on show and taken down', [item('pass', 1), item('pass', 0)], { video: false, notTakenDown: true, notOnShow: true, onShow: true }],
    ['only taken down', [item('pass', 0), item('noPass', 0)], { video: false, notTakenDown: false, notOnShow: true, onShow: false }],
    ['a video under review', [item('preAudit', 1, 'video')], { video: true, notTakenDown: true, notOnShow: true, onShow: false }],
  ])('for %s', (_, selection, blocks) => {
    expect(blocksOf(selection)).toEqual(blocks);
  });
});

describe('my shares', () => {
  it('asks for the own id once and sends each tab\'s filter', async () => {
    const server = await openMine();
    const own = userByLoginName(server.db, demoAccounts.user.loginName)!.id;
    // The filters are not uniform: "已通过" needs both the status and the shelf state, while "已下架"
    // sends the shelf state without any statusList. The comparison below is exact, so a key left
    // over from the previous tab would fail it.
    const filters: Array<[string, object]> = [
      ['审核中', { statusList: ['preAudit'] }],
      ['未通过', { statusList: ['noPass'] }],
      ['已通过', { statusList: ['pass'], shelfStatus: 1 }],
      ['已下架', { shelfStatus: 0 }],
      ['全部', { statusList: [] }],
    ];
    for (const [label, filter] of filters) {
      tap(byText(t.page(), label, 'button'));
      await t.flush();
      const body = t.sentTo(PAGE).at(-1)!.parsed;
      expect(body).toEqual({ pageOffset: 1, pageSize: 10, createId: own, ...filter });
    }
    // Five tab changes have sent five list requests by now, yet the id lookup went out once, so
    // the page must hold on to the id.
    expect(t.sentTo(ME)).toHaveLength(1);
    tap(byText(t.page(), '已下架', 'button'));
    await t.flush();
    expect(cards().map((c) => c.querySelector('.feed-card-title')?.textContent)).toEqual([demoShares.offShelf.title]);
    // The badge is a sibling of the card under a common parent, not part of the card.
    expect(cardOf(demoShares.offShelf.title).parentElement!.querySelector('.mine-badge')?.textContent).toBe('已下架');
  });

  it('greys what the selection forbids, and asks for a selection first', async () => {
    const server = await openMine();
    tap(byText(t.page(), '选择', 'button'));
    await t.flush();
    // With nothing selected no block is on, so each tap gets as far as the request to select
    // something. The open-type action has its own wording, since it applies to pictures alone.
    for (const text of ['上架', '下架', '删除']) {
      tap(action(text));
      await t.flush();
    }
    tap(action('修改公开类型'));
    await t.flush();
    expect(t.toasts()).toEqual(['请选择图片或视频！', '请选择图片或视频！', '请选择图片或视频！', '请选择图片！']);
    await check(approvedOwn(server).title);
    // One share on show plus one taken down turns on notTakenDown, notOnShow and onShow together,
    // which disables all three actions. Both are pictures, so the video block stays off and the
    // open type can still be changed.
    await check(demoShares.offShelf.title);
    expect(t.page().querySelector('.mine-count')?.textContent).toBe('已选择2条内容');
    for (const text of ['上架', '下架', '删除']) {
      expect(action(text).getAttribute('aria-disabled')).toBe('true');
      tap(action(text));
      await t.flush();
    }
    // A greyed action must stop before its confirmation, so the taps above may not leave a dialog
    // behind.
    expect(t.rt.core.dialogs.state.modals).toHaveLength(0);
    expect(action('修改公开类型').getAttribute('aria-disabled')).toBe('false');
    // The texts open the detail even while selecting.
    tap(cardOf(demoShares.offShelf.title).querySelector<HTMLElement>('.feed-card-text')!);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pages/pictures/detail');
  });

  it('takes a share down after the points text, reloads and clears the selection', async () => {
    const server = await openMine();
    const share = approvedOwn(server);
    tap(byText(t.page(), '选择', 'button'));
    await t.flush();
    await check(share.title);
    // Counted before the action, so that exactly one reload can be shown afterwards.
    const pages = t.sentTo(PAGE).length;
    tap(action('下架'));
    await t.flush();
    expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ title: '提示', content: '下架该内容将扣除您相应积分，是否确定下架该内容？' });
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.toasts()).toContain('操作成功！');
    expect(t.sentTo(PAGE).length).toBe(pages + 1);
    expect(t.page().querySelector('.mine-count')?.textContent).toBe('已选择0条内容');
    expect(server.db.prepare('SELECT shelf_status FROM picture_shares WHERE id = ?').get(share.id)).toEqual({ shelf_status: 0 });
    // Reading all rows with this remark proves a single debit of 5, not just that some debit
    // exists.
    expect(server.db.prepare(`SELECT change_amount FROM point_ledger WHERE remark = '下架经验分享'`).all()).toEqual([{ change_amount: -5 }]);
  });

  it.each([
    ['下架', '下架该内容将扣除您相应积分，是否确定下架该内容？', (server: FastifyInstance) => approvedOwn(server).title],
    ['上架', '确定上架该内容？', () => demoShares.offShelf.title],
    ['删除', '确定删除该内容？', () => demoShares.offShelf.title],
  ])('a cancelled "%s" sends nothing, keeps the selection and debits no points', async (text, question, titleOf) => {
    const server = await openMine();
    // Copies both tables in rowid order, so a changed, added or removed row shows up as a
    // difference after the cancel.
    const stored = () => ['picture_shares', 'point_ledger'].map((table) => server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
    const before = stored();
    tap(byText(t.page(), '选择', 'button'));
    await t.flush();
    await check(titleOf(server));
    // Marks the position in the log of all requests, so the later slice catches a call to any
    // path, not only the batch ones.
    const sent = t.rt.sent.length;
    tap(action(text));
    await t.flush();
    expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ title: '提示', content: question });
    t.rt.core.dialogs.answerModal('cancel');
    await t.flush();
    expect(t.rt.sent.slice(sent)).toEqual([]);
    expect(stored()).toEqual(before);
    expect(t.toasts()).toEqual([]);
    expect(t.page().querySelector('.mine-count')?.textContent).toBe('已选择1条内容');
  });

  it('keeps the open-type popup on a refusal, the choice forgotten', async () => {
    // Only the open-type call is refused; the list and the sign-in still reach the server.
    await openMine({ handler: answering(OPEN, { code: 1, msg: '暂不能修改' }) });
    tap(byText(t.page(), '选择', 'button'));
    await t.flush();
    await check(demoShares.offShelf.title);
    tap(action('修改公开类型'));
    await t.flush();
    // Confirming with no type chosen produces the first toast and sends nothing, which is why only
    // one request is counted for OPEN further down.
    tap(byText(t.page(), '确定', 'button'));
    await t.flush();
    tap(t.page().querySelector<HTMLElement>('.mine-popup-pick')!);
    // Moves the first column to index 1, which is "免费下载" and is sent as openType 1. The pick takes
    // effect once the picker is answered with true.
    t.rt.pickers.moveColumn(0, 1);
    t.rt.pickers.answerColumns(true);
    await t.flush();
    expect(t.page().querySelector('.mine-popup-pick')?.textContent).toBe('免费下载');
    tap(byText(t.page(), '确定', 'button'));
    await t.flush();
    expect(t.sentTo(OPEN).map((r) => r.parsed)).toEqual([{ ids: [demoShares.offShelf.id], openType: 1 }]);
    expect(t.toasts()).toEqual(['请选择公开类型！', '暂不能修改']);
    expect(t.page().querySelector('.mine-popup-title')).not.toBeNull();
    expect(t.page().querySelector('.mine-count')?.textContent).toBe('已选择1条内容');
    // The popup is still open, but confirming again asks for a type instead of repeating the
    // request. That is how the test sees that the refused choice was dropped while the selection
    // stayed.
    tap(byText(t.page(), '确定', 'button'));
    await t.flush();
    expect(t.toasts().at(-1)).toBe('请选择公开类型！');
  });
});
