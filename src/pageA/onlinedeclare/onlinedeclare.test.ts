import { afterEach, describe, expect, it } from 'vitest';
import { type TestApp } from '@/test/harness';
import { openSignedIn } from '@/test/standIn';
import { byText, tap, type } from '@/test/dom';
import { PLAN_WITHOUT_NOTICE } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const PLANS = '/ul-trends/trends/appDeployPlan/queryIndex';
const MINE = '/ul-trends/trends/appDeployApprove/getAll';
const DETAIL = '/ul-trends/trends/appDeployApprove/getDetailPage';
/**
 * Gives the trimmed texts in page order and queries afresh at each call, so it shows the list as
 * it is after the last flush.
 */
const names = (selector: string) => [...t.page().querySelectorAll(selector)].map((el) => el.textContent?.trim());

async function open(path: string, signedIn = true) {
  ({ t } = await openSignedIn(path, { as: signedIn ? 'user' : null }));
}

/**
 * Typing alone is not enough here: the Enter key is sent to submit the words. The caller has to
 * flush afterwards.
 */
function search(text: string) {
  const box = t.page().querySelector<HTMLInputElement>('.rt-search input')!;
  type(box, text);
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

describe('declaration plans', () => {
  it('pages the started plans, then keeps the search words across tabs with each tab\'s badge', async () => {
    await open('/pageA/onlinedeclare/onlinedeclare');
    expect(t.sentTo(PLANS)[0]!.parsed).toEqual({ pageOffset: 1, pageSize: 10, queryName: '', classifyId: '', status: 'goOn' });
    expect(names('.declare-badge')[0]).toBe('已开始');
    expect(names('.declare-time')[0]).toMatch(/^申报时间：\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}$/);
    expect(names('.declare-name')).toHaveLength(10);
    // Thirteen plans at ten a page make two pages. The first scroll brings the remaining three;
    // the second must send nothing, which the page numbers 1 and 2 confirm.
    await t.reachBottom();
    await t.reachBottom();
    expect(t.sentTo(PLANS).map((r) => (r.parsed as { pageOffset: number }).pageOffset)).toEqual([1, 2]);
    expect(names('.declare-name')).toHaveLength(13);
    expect(t.page().querySelector('.list-scroll-end')).not.toBeNull();

    search('年度');
    await t.flush();
    tap(byText(t.page(), '已完成', 'button'));
    await t.flush();
    // The search starts again at page 1 on the open tab. Changing the tab then repeats the words
    // and changes only the status.
    expect(t.sentTo(PLANS).slice(-2).map((r) => r.parsed)).toEqual([
      { pageOffset: 1, pageSize: 10, queryName: '年度', classifyId: '', status: 'goOn' },
      { pageOffset: 1, pageSize: 10, queryName: '年度', classifyId: '', status: 'end' },
    ]);
    // The set folds the equal badges into one, so this holds for any number of rows but fails if a
    // single row has another badge.
    expect(new Set(names('.declare-badge'))).toEqual(new Set(['已完成']));
    const badge = t.page().querySelector<HTMLElement>('.declare-badge')!;
    expect(badge.style.backgroundImage).toContain('declare2.png');
    // The notice opens only on the started tab.
    const notices = t.page().querySelectorAll<HTMLButtonElement>('.declare-notice');
    expect([...notices].every((b) => b.disabled)).toBe(true);
  });

  it('opens a plan\'s notice in the preview, tells when there is none, and needs a token for "我的申报"', async () => {
    await open('/pageA/onlinedeclare/onlinedeclare', false);
    const rows = [...t.page().querySelectorAll('.declare-row')];
    const row = (name: string) => rows.find((r) => r.textContent?.includes(name))!;
    // The plan without a notice gives a message and stays on the page, even for a visitor who is
    // signed out.
    tap(row(PLAN_WITHOUT_NOTICE.name).querySelector<HTMLElement>('.declare-notice')!);
    await t.flush();
    expect(t.toasts()).toEqual(['该申报无公告！']);
    expect(t.rt.nav.top()?.route.path).toBe('/pageA/onlinedeclare/onlinedeclare');

    tap(byText(t.page(), '我的申报', 'span').closest('button')!);
    await t.flush();
    // The toasts add up over the test, so the earlier message is still first in the list.
    expect(t.toasts()).toEqual(['该申报无公告！', '请先登录！']);

    tap(rows[0]!.querySelector<HTMLElement>('.declare-notice')!);
    await t.flush();
    // The key contains a slash, which has to stay encoded as %2F both in the page address and in
    // the frame's address.
    expect(t.rt.nav.top()?.url).toMatch(/^\/pageA\/aliPreview\/aliPreview\?alikey=declare%2Fnotice-\d+\.pdf$/);
    expect(t.rt.frames.at(-1)?.src).toMatch(/\/aliPreview\/index\.html\?alikey=declare%2Fnotice-\d+\.pdf$/);
  });
});

describe('my declarations', () => {
  it('shows every badge and its review, reloads on each show and keeps the search words', async () => {
    await open('/pageA/onlinedeclare/onlinedeclare');
    tap(byText(t.page(), '我的申报', 'span').closest('button')!);
    await t.flush();
    expect(t.sentTo(MINE).map((r) => r.parsed)).toEqual([{ createdBy: '1000000000000000001', categoryName: '' }]);
    // Nine badges for ten rows: one declaration matches no badge case and shows its name without
    // one.
    expect(names('.mine-declare-badge')).toEqual(['审核中', '审核中', '申报中', '申报中', '通过', '通过', '待缴费', '待修改', '拒绝']);
    expect(names('.mine-declare-name')).toHaveLength(10);
    const buttons = [...t.page().querySelectorAll<HTMLButtonElement>('.mine-declare-detail')];
    // The first four rows are those still in progress ("审核中" and "申报中"), which have no review to
    // read. The other six can be opened, the row without a badge among them.
    expect(buttons.map((b) => b.disabled)).toEqual([true, true, true, true, false, false, false, false, false, false]);

    tap(buttons[8]!);
    await t.flush();
    expect(t.sentTo(DETAIL)).toHaveLength(1);
    const popup = t.page().querySelector<HTMLElement>('.center-popup')!;
    expect(popup.textContent).toContain('审核意见：申报条件不符：从业年限不足五年');
    expect(popup.textContent).toMatch(/审核时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    // A click on the popup itself must leave it open; only the close button takes it away.
    popup.click();
    await t.flush();
    expect(t.page().querySelector('.center-popup')).not.toBeNull();
    tap(t.page().querySelector<HTMLElement>('.center-popup-close')!);
    await t.flush();
    expect(t.page().querySelector('.center-popup')).toBeNull();

    search('竞赛');
    await t.flush();
    expect(names('.mine-declare-name')).toHaveLength(2);
    await t.rt.nav.open('/pageA/aliPreview/aliPreview?alikey=a.pdf');
    await t.flush();
    t.rt.nav.back();
    await t.flush();
    // One request for the first show, one for the search and one for coming back from the preview.
    // The last repeats the words, so returning reloads the list without resetting the search.
    expect(t.sentTo(MINE).map((r) => (r.parsed as { categoryName: string }).categoryName)).toEqual(['', '竞赛', '竞赛']);
  });
});
