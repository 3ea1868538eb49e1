/*
 * Checks three personal pages: the homepage with its sample rows, the list host whose tabs are
 * chosen by the `title` in its address, and the privacy settings. The first two open through
 * `start`, which signs in and fills the shared `t` and `server`; tests then tap controls and read
 * the route, the DOM and the requests sent to `MINE`. The privacy test starts its own bare app
 * instead, because it has to show that the page sends nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { openSignedIn } from '@/test/standIn';
import { CENTRE_LIBRARY_ID, CENTRE_QUESTION_ID, demoExperts } from '../../../server/db/seed';
import type { FastifyInstance } from 'fastify';
import privacySetting from './privacySetting.vue';

let t: TestApp;
afterEach(() => t?.unmount());

const MINE = '/zh/app/commonComment/myComment';

/**
 * Kept beside `t` because the homepage test reads the expected titles out of this server's
 * database.
 */
let server: FastifyInstance;
async function start(path: string) {
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a block. The height of 96 is what the list host later shows as its top padding.
  ({ t, server } = await openSignedIn(path, { height: 96 }));
}


describe('the personal homepage', () => {
  it('opens each control\'s route, keeping itself below; a share row opens nothing', async () => {
    await start('/pages/personal/center');
    // The spy records the address and still calls the real `open`, so navigation does happen and
    // has to be undone after each tap.
    const open = vi.spyOn(t.rt.nav, 'open');
    // Controls are functions so that each is looked up just before its tap. An element fetched up
    // front could be stale once the page has been left and shown again.
    const taps: Array<[() => HTMLElement, string]> = [
      [() => byText(t.page(), '达人履历', 'button'), '/pageA/professMain/professMain?id=5f9ced28550f2919d8343169'],
      [() => byText(t.page(), '个人信息设置', 'button'), '/pageC/userInfo/userInfo'],
      [() => t.page().querySelectorAll<HTMLElement>('.center-more')[0]!, '/pages/personal/centerInfo?title=经验分享'],
      [() => t.page().querySelectorAll<HTMLElement>('.center-more')[1]!, '/pages/personal/centerInfo?title=互助问答'],
      [() => t.page().querySelectorAll<HTMLElement>('.center-more')[2]!, '/pages/personal/centerInfo?title=专业文库'],
      [() => t.page().querySelectorAll<HTMLElement>('.sample-question')[0]!, '/pageA/meetDetail/meetDetail?qd=79d29838-0d93-407d-bf7a-3df7081c588e'],
      [() => t.page().querySelectorAll<HTMLElement>('.sample-question')[3]!, '/pageA/meetDetail/meetDetail?qd=79d29838-0d93-407d-bf7a-3df7081c588e'],
      [() => t.page().querySelectorAll<HTMLElement>('.sample-library')[2]!, '/pageA/libraryList/libraryList?id=cb0a91327ca4438db81680fdbdb866f4'],
    ];
    for (const [control, address] of taps) {
      // Clearing before each tap lets the comparison below prove exactly one `open` with exactly
      // this address.
      open.mockClear();
      tap(control());
      await t.flush();
      expect(open.mock.calls).toEqual([[address]]);
      // Goes back only if the tap really left the homepage; an unconditional `back` would
      // otherwise take the homepage itself off.
      if (t.rt.nav.top()?.route.path !== '/pages/personal/center') {
        t.rt.nav.back();
        await t.flush();
      }
    }
    open.mockClear();
    tap(t.page().querySelector<HTMLElement>('.sample-share')!);
    await t.flush();
    expect(open).not.toHaveBeenCalled();
    const shares = [...t.page().querySelectorAll('.sample-share')];
    expect(shares).toHaveLength(4);
    // The first share row shows a play mark and no picture, the other three a picture with the
    // text 仅查看.
    expect(shares[0]!.querySelector('.feed-card-play')).not.toBeNull();
    expect(shares[0]!.querySelector('img')).toBeNull();
    expect(shares.slice(1).every((s) => s.querySelector('img') && s.textContent!.includes('仅查看'))).toBe(true);
    expect(t.page().querySelectorAll('.sample-question')).toHaveLength(4);
    expect([...t.page().querySelectorAll('.center-counters li')].map((li) => li.textContent)).toEqual(['1000回答数', '100提问数', '20上传文档', '10上传分享']);
  });

  it('opens a page with content from every row that opens one', async () => {
    await start('/pages/personal/center');
    // `pluck` makes `get` return the bare title instead of a row object. The table name is written
    // into the SQL because a placeholder can stand only for a value; the callers pass two fixed
    // names.
    const title = (table: string, id: string) => (server.db.prepare(`SELECT title FROM ${table} WHERE id = ?`).pluck().get(id) as string);
    const rows: Array<[() => HTMLElement, string]> = [
      [() => byText(t.page(), '达人履历', 'button'), demoExperts.metering.name],
      ...[0, 1, 2, 3].map((i): [() => HTMLElement, string] => [() => t.page().querySelectorAll<HTMLElement>('.sample-question')[i]!, title('questions', CENTRE_QUESTION_ID)]),
      ...[0, 1, 2, 3].map((i): [() => HTMLElement, string] => [() => t.page().querySelectorAll<HTMLElement>('.sample-library')[i]!, title('library_entries', CENTRE_LIBRARY_ID)]),
    ];
    for (const [row, content] of rows) {
      tap(row());
      // Waits for the route and the content together, since the route can change before the opened
      // page has its data.
      await t.until(() => t.rt.nav.top()?.route.path !== '/pages/personal/center' && t.page().textContent!.includes(content));
      expect(t.toasts().filter((text) => text.includes('不存在'))).toEqual([]);
      t.rt.nav.back();
      // The next row is looked up in `t.page()`, so the homepage has to be on top again first.
      await t.until(() => t.rt.nav.top()?.route.path === '/pages/personal/center');
    }
  });
});


describe('the list host', () => {
  it('titled "互助问答": its tabs send rootId "0", "1", "2" from page 1, under the measured header', async () => {
    await start('/pages/personal/centerInfo?title=互助问答');
    expect(t.rt.titleBar.state()?.title).toBe('互助问答');
    expect(t.page().querySelectorAll('.center-list')).toHaveLength(1);
    // The same 96 that `start` passed as the height: the list begins below the measured header.
    expect(t.page().querySelector<HTMLElement>('.center-list-body')!.style.paddingTop).toBe('96px');
    // 回答 is tapped first and 提问 last, so that returning to the tab that was open at the start is a
    // real change and sends a request too.
    for (const label of ['TA的回答', 'TA的收藏', 'TA的提问']) {
      tap(byText(t.page(), label, 'button'));
      await t.flush();
    }
    // The first "0" comes from opening the page, then "1", "2" and "0" from the three taps. Each
    // starts again from page 1.
    expect(t.sentTo(MINE).map((r) => r.parsed)).toEqual(
      ['0', '1', '2', '0'].map((rootId) => ({ pageOffset: 1, pageSize: 10, content: '', rootId, status: '1' })),
    );
    // The user's rows are loaded but the sample rows are what shows, whatever the count.
    expect(t.page().querySelectorAll('.sample-question')).toHaveLength(4);
    const search = byPlaceholder(t.page(), '请输入标题或描述');
    expect(search.maxLength).toBe(10);
    type(search, '  漏洞  ');
    search.form!.dispatchEvent(new Event('submit', { cancelable: true }));
    await t.flush();
    // The words go out trimmed, and the tab chosen last, 提问 with rootId "0", still applies.
    expect(t.sentTo(MINE).at(-1)!.parsed).toMatchObject({ content: '漏洞', rootId: '0', pageOffset: 1 });
  });

  it('has two tabs for the library, its "TA的点赞" sending rootId "1"', async () => {
    await start('/pages/personal/centerInfo?title=专业文库');
    expect([...t.page().querySelectorAll('.center-list-tabs [role="tab"]')].map((b) => b.textContent?.trim())).toEqual(['TA的上传', 'TA的点赞']);
    tap(byText(t.page(), 'TA的点赞', 'button'));
    await t.flush();
    // The code follows the position of the tab, not its meaning: "1" is 点赞 here but 回答 under 互助问答.
    expect(t.sentTo(MINE).at(-1)!.parsed).toMatchObject({ rootId: '1' });
    expect(t.page().querySelectorAll('.sample-library')).toHaveLength(4);
  });

  it.each([
    ['经验分享', ['TA的上传', 'TA的点赞', 'TA的收藏'], '.sample-share'],
    ['互助问答', ['TA的提问', 'TA的回答', 'TA的收藏'], '.sample-question'],
    ['专业文库', ['TA的上传', 'TA的点赞'], '.sample-library'],
  ])('titled "%s": only its own tabs and four rows of its own kind, its last tab sending its code', async (title, tabs, row) => {
    await start(`/pages/personal/centerInfo?title=${title}`);
    expect(t.rt.titleBar.state()?.title).toBe(title);
    expect([...t.page().querySelectorAll('.center-list-tabs [role="tab"]')].map((b) => b.textContent?.trim())).toEqual(tabs);
    expect(t.page().querySelectorAll(row)).toHaveLength(4);
    // The count over all three kinds equals the count of the expected kind, so no row of another
    // kind is mixed in.
    expect(t.page().querySelectorAll('.sample-share, .sample-question, .sample-library')).toHaveLength(4);
    tap(byText(t.page(), tabs.at(-1)!, 'button'));
    await t.flush();
    // An array passed to `toMatchObject` must also match in length, so there are exactly two
    // requests: the opening one and the last tab's. That tab's code is its index, "2" for three
    // tabs and "1" for two.
    expect(t.sentTo(MINE).map((r) => r.parsed)).toMatchObject([{ rootId: '0' }, { rootId: String(tabs.length - 1), pageOffset: 1 }]);
  });

  it('shows another title over an empty page', async () => {
    await start('/pages/personal/centerInfo?title=别的');
    expect(t.rt.titleBar.state()?.title).toBe('别的');
    expect(t.page().querySelector('.center-list')).toBeNull();
    expect(t.sentTo(MINE)).toHaveLength(0);
  });
});

describe('privacy settings', () => {
  it('starts with nine rows ticked, each on its own, sends nothing and forgets on leaving', async () => {
    // The page alone, without the app's launch and home tab, whose own requests would blur what it sends.
    t = await startTestApp({ handler: async () => ({ statusCode: 500, headers: {}, body: '' }), launch: false, pages: { '/pages/personal/privacySetting': privacySetting } });
    await t.rt.nav.open('/pages/personal/privacySetting');
    await t.flush();
    // Asked anew at each use, so the checks read the boxes now on the page, also after the
    // restart.
    const boxes = () => [...t.page().querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect(boxes()).toHaveLength(9);
    expect(boxes().every((b) => b.checked)).toBe(true);
    tap(boxes()[0]!);
    await t.flush();
    expect(boxes().map((b) => b.checked)).toEqual([false, true, true, true, true, true, true, true, true]);
    // Ticks the first box again and clears the fifth with no flush between, so both changes must
    // survive one update.
    tap(boxes()[0]!);
    tap(boxes()[4]!);
    await t.flush();
    expect(boxes().map((b) => b.checked)).toEqual([true, true, true, true, false, true, true, true, true]);
    // One entry for each of the three taps made so far.
    expect(t.rt.logs.filter((l) => l[0] === 'privacy settings')).toHaveLength(3);
    expect(t.rt.sent).toEqual([]);
    // The fifth box was left unticked, so finding all nine ticked after the restart proves the
    // choice was not kept.
    await t.rt.nav.restart('/pages/personal/privacySetting');
    await t.flush();
    expect(boxes().every((b) => b.checked)).toBe(true);
    expect(t.rt.sent).toEqual([]);
  });
});
