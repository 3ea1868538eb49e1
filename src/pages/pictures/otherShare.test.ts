/*
 * Tests the list of one uploader's approved shares, whose owner is handed over through the
 * otherShare storage entry and not through the URL. openOther seeds that entry before the app
 * starts, then opens the detail page and the list on top of it. The first test follows the title,
 * the request filters, the search and the way back; the second covers the page when the entry is
 * absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '@/test/harness';
import { byPlaceholder, tap, type } from '@/test/dom';
import { injectHandler, standIn } from '@/test/standIn';
import { demoShares } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const PAGE = '/zh/app/pictureStorage/queryStoragePage';
const titles = () => [...t.page().querySelectorAll('.feed-card-title')].map((el) => el.textContent);

/**
 * The detail page is put underneath on purpose: going back has to end at the feed alone, so a
 * plain step back to the detail would fail the test. Without an argument the storage starts empty.
 */
async function openOther(otherShare?: object) {
  const server = await standIn();
  t = await startTestApp({ handler: injectHandler(server), storage: otherShare ? { otherShare } : {} });
  await t.rt.nav.open('/pages/pictures/detail');
  await t.rt.nav.open('/pages/pictures/otherShare');
  await t.flush();
  return server;
}

describe("another user's shares", () => {
  it("lists the uploader's approved shares under their name, searches, and goes back to the feed", async () => {
    const server = await openOther({ id: demoShares.newest.id, name: '张工', createId: demoShares.newest.createId });
    expect(t.page().querySelector('.page-bar-title')?.textContent).toBe('张工的分享');
    // An exact match, so the fixed filters count too: the page asks only for approved shares, and
    // names the uploader by createId.
    expect(t.sentTo(PAGE)[0]!.parsed).toEqual({ pageOffset: 1, pageSize: 10, sortName: '', sortOrder: 'desc', search: '', source: 'front', createId: demoShares.newest.createId, status: 'pass' });
    const own = server.db.prepare(`SELECT count(*) AS n FROM picture_shares WHERE create_id = ? AND status = 'pass' AND shelf_status = 1 AND delete_flag = 0`).get(demoShares.newest.createId) as { n: number };
    // The page size is 10, so an uploader with 13 shares shows 10 and one with 4 shows 4.
    expect(titles()).toHaveLength(Math.min(10, own.n));
    type(byPlaceholder(t.page(), '请输入标题/描述搜索'), demoShares.newest.title);
    t.page().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await t.flush();
    expect(t.sentTo(PAGE).at(-1)!.parsed).toMatchObject({ search: demoShares.newest.title, createId: demoShares.newest.createId });
    expect(titles()).toContain(demoShares.newest.title);
    tap(t.page().querySelector<HTMLElement>('[aria-label="清除"]')!);
    await t.flush();
    // Clearing sends a new request by itself, with no submit needed.
    expect(t.sentTo(PAGE).at(-1)!.parsed).toMatchObject({ search: '' });
    tap(t.page().querySelector<HTMLElement>('[aria-label="返回"]')!);
    await t.flush();
    // The whole stack is compared: both the list and the detail beneath it must be gone.
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/pictures/pictures']);
  });

  it('with nothing handed over is titled "我的分享" and sends no createId', async () => {
    await openOther();
    expect(t.page().querySelector('.page-bar-title')?.textContent).toBe('我的分享');
    // Tests for the key itself, because a createId sent as null or as an empty string would still
    // be a filter in the request.
    const body = t.sentTo(PAGE)[0]!.parsed as Record<string, unknown>;
    expect('createId' in body).toBe(false);
    expect(body.status).toBe('pass');
  });
});
