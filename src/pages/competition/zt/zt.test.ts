import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { holding, injectHandler, standIn } from '@/test/standIn';
import { CONTACT_FILE, demoCompetitions, RUNNING_SECTIONS, WORKS_LINK } from '../../../../server/db/seed';
import { scheduleState, timeFilter } from './schedule';

let t: TestApp;
// The date tests open no app, so t can still be unset when this runs after them.
afterEach(() => t?.unmount());

const FBZT = '/competition/front/CompetitionNodeFbwz/loadFbzt';
const LXWM = '/competition/front/CompetitionNodeLxwm/loadLxwm';
const DXJJ = '/competition/front/competitionNodeDxjj/load';
const NODES = '/competition/front/competitionMain/loadCompetition';
const ALI_URL = '/tiru/app/common/getDocumentUrl';

/** The stand-in's answers to one path changed as a test needs. */
function rewriting(inner: TransportHandler, path: string, // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are reshaped freely here
  change: (body: Record<string, any>) => unknown): TransportHandler {
  // The inner handler answers first and its reply is spread, so status and headers stay as they
  // were and the body alone changes. The body at the given path has to be JSON, or the parse
  // throws.
  return async (request) => {
    const reply = await inner(request);
    // Matches on the path alone, whatever the host or query. Other replies go through unread, so a
    // file's bytes are never parsed as JSON.
    if (new URL(request.url).pathname !== path) return reply;
    const text = typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
    return { ...reply, body: JSON.stringify(change(JSON.parse(text))) };
  };
}

/**
 * Without arguments the handler stays unwrapped and the running competition opens. The result is
 * the page's element, while the app itself stays reachable through t.
 */
async function openTopic(wrap: (handler: TransportHandler) => TransportHandler = (h) => h, id: string = demoCompetitions.running.id) {
  const server = await standIn();
  t = await openPage(`/pages/competition/zt/zt?id=${id}`, { handler: wrap(injectHandler(server)) });
  return t.page();
}

/**
 * Each level is spread again so that the link is the one field that differs; the other nodes in
 * the same answer still reach the page.
 */
const withLink = (appLinkUrl: string) => (h: TransportHandler) =>
  rewriting(h, FBZT, (body) => ({ ...body, data: { ...body.data, nodeJsbd: { ...body.data.nodeJsbd, appLinkUrl } } }));

describe('schedule rules', () => {
  // Both ends count as running: "2025-05-03" <= "2025-05-03" holds, while "2025-05-04" falls
  // through to 0. Comparing as text works because month and day are padded to two digits.
  it.each([
    ['2025-05-01', '2025-05-03', '2025-04-30', 2],
    ['2025-05-01', '2025-05-03', '2025-05-01', 1],
    ['2025-05-01', '2025-05-03', '2025-05-03', 1],
    ['2025-05-01', '2025-05-03', '2025-05-04', 0],
    ['2025-05-01', '', '2025-05-01', 1],
    ['2025-05-01', '', '2025-05-02', 0],
  ])('%s ~ %s on %s is state %i', (start, end, today, state) => {
    expect(scheduleState(start, end, today)).toBe(state);
  });

  it('writes dates as month and day', () => {
    expect(timeFilter('2025-05-01')).toBe('5月1日');
    expect(timeFilter('2025-12-31')).toBe('12月31日');
  });
});

describe('topic page', () => {
  it('shows a section per node in node order, with the schedule coloured around today', async () => {
    const page = await openTopic();
    const shown = [...page.querySelectorAll<HTMLElement>('.topic-section')].map((s) => s.dataset.type);
    // These two node types stand in the seed but get no section of their own. The rest must keep
    // the seed's order, since toEqual compares position by position.
    expect(shown).toEqual(RUNNING_SECTIONS.map(([type]) => type).filter((type) => type !== 'XCTP' && type !== 'JSBM'));
    expect(page.querySelector('.topic')?.firstElementChild?.classList.contains('topic-carousel')).toBe(true);
    expect(page.querySelector('.topic-heading')?.textContent).toBe('——大赛简介——');
    const entries = [...page.querySelectorAll<HTMLElement>('.topic-schedule-entry')];
    // Removing the shared class leaves just the state class to compare.
    expect(entries.map((e) => e.className.replace('topic-schedule-entry ', ''))).toEqual(['is-over', 'is-running', 'is-upcoming', 'is-upcoming']);
    // A one-day entry shows its one date.
    expect(entries[2]!.querySelector('.topic-schedule-dates')?.textContent).toMatch(/^\d{1,2}月\d{1,2}日$/);
    expect(entries[1]!.querySelector('.topic-schedule-dates')?.textContent).toMatch(/^\d{1,2}月\d{1,2}日~\d{1,2}月\d{1,2}日$/);
    expect(page.querySelector('.topic-intro')?.textContent).toContain('安全、规范、高效');
    expect(page.querySelectorAll('.topic-award')).toHaveLength(4);
    expect(page.querySelectorAll('.topic-result')).toHaveLength(2);
  });

  it('cuts the competition name at 15 in the results row, and opens the results page and the works list', async () => {
    const page = await openTopic();
    const results = page.querySelector<HTMLElement>('.topic-row.is-results')!;
    // Spreading the name splits it by code points, so a character made of two UTF-16 units counts
    // as one and is not cut in half.
    expect(results.textContent).toBe(`${[...demoCompetitions.running.name].slice(0, 15).join('')}...成果展示`);
    // The spy still calls through, so the pages really open and have to be left again further
    // down. The expectations follow each tap without a flush, which requires the page to call open
    // synchronously.
    const open = vi.spyOn(t.rt.nav, 'open');
    tap(results);
    expect(open).toHaveBeenLastCalledWith(`/pages/competition/achievement/index?id=${demoCompetitions.running.id}&title=${encodeURIComponent('成果展示')}`);
    tap(byText(page, '查看更多...', 'button'));
    expect(open).toHaveBeenLastCalledWith(`/pages/competition/achievement/index?id=${demoCompetitions.running.id}&title=${encodeURIComponent('竞赛报道')}`);
    tap(page.querySelector<HTMLElement>('.topic-row.is-article')!);
    expect(open.mock.lastCall?.[0]).toMatch(/^\/pageA\/news\/newsDetail\?id=\d+&type=%E7%AB%9E%E8%B5%9B%E8%B5%84%E8%AE%AF$/);
    await t.flush();
    // Back past the results pages and the article to the topic page.
    while (t.rt.nav.top()?.route.path !== '/pages/competition/zt/zt') {
      // The flush lets the step back settle before the loop reads the top page again.
      t.rt.nav.back();
      await t.flush();
    }
    tap(t.page().querySelector<HTMLElement>('.topic-row.is-link')!);
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(`/pages/competition/list/index?title=${encodeURIComponent(WORKS_LINK.name)}`);
  });

  // Just the https address opens. It travels as one encoded parameter, so its own "?a=1&b=2"
  // becomes "%3Fa%3D1%26b%3D2" and cannot be taken for parameters of the web view page.
  it.each([
    ['javascript:alert(1)', null],
    ['http://plain.invalid/page', null],
    ['data:text/html,<b>x</b>', null],
    ['https://www.brastel.invalid/page?a=1&b=2', `/pageA/h5WebView/h5Page?name=${encodeURIComponent(WORKS_LINK.name)}&title=${encodeURIComponent('外部链接')}&url=${encodeURIComponent('https://www.brastel.invalid/page?a=1&b=2')}`],
  ])('a link to %s opens %s', async (address, opened) => {
    const page = await openTopic(withLink(address));
    const open = vi.spyOn(t.rt.nav, 'open');
    tap(page.querySelector<HTMLElement>('.topic-row.is-link')!);
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else expect(open).not.toHaveBeenCalled();
  });

  it('runs no handler of the introduction markup', async () => {
    // The markup brings script in three ways: a click handler, an error handler and a script
    // element. The text is checked as well, so dropping the whole introduction would not pass.
    const page = await openTopic((h) =>
      rewriting(h, DXJJ, (body) => ({ ...body, data: [{ textInfo: '<p onclick="alert(1)">简介</p><img src="x" onerror="alert(2)"><script>alert(3)</script>', videoFileKey: '' }] })),
    );
    const intro = page.querySelector('.topic-intro')!;
    expect(intro.textContent).toContain('简介');
    expect(intro.querySelector('[onclick], [onerror], script')).toBeNull();
  });

  it('lists the contact pictures that have one, in entry order, once every address is in', async () => {
    const server = await standIn();
    // Every address is asked at the same path, so the key in the body picks out the one to hold.
    // Holding the first picture makes it arrive last, which shows that the order comes from the
    // entries and not from the replies.
    const slow = holding(injectHandler(server), (path, body) => path === ALI_URL && (body as { aliKey: string }).aliKey === 'competition/qr-1.svg');
    t = await openPage(`/pages/competition/zt/zt?id=${demoCompetitions.running.id}`, { handler: slow.handler });
    expect(t.page().querySelectorAll('.topic-code')).toHaveLength(0);
    slow.held.forEach((h) => h.release());
    await t.flush();
    const codes = [...t.page().querySelectorAll<HTMLElement>('.topic-code')];
    expect(codes.map((c) => c.querySelector('figcaption')?.textContent)).toEqual(['竞赛咨询群', '公众号']);
    tap(codes[1]!.querySelector('button')!);
    // The viewer gets the whole list with the tapped position, so the second code opens at index
    // 1.
    expect(t.rt.media.state.open).toEqual({ urls: ['http://stand-in.test/oss/competition/qr-1.svg', 'http://stand-in.test/oss/competition/qr-2.svg'], index: 1 });
  });

  it('saves the contact file under its base name and opens it, or says why not', async () => {
    const page = await openTopic();
    tap(byText(page, CONTACT_FILE.name, 'button'));
    // The stand-in reads the file from disk: wait for it rather than for a number of ticks.
    await vi.waitFor(() => expect(t.rt.opened.documents).toHaveLength(1));
    // One tap means one download. The opened document is then looked up among the app's files to
    // read the name it was saved under.
    expect(t.sentTo(`/oss/${CONTACT_FILE.key}`)).toHaveLength(1);
    expect(t.rt.files.get(t.rt.opened.documents[0]!)?.name).toBe(CONTACT_FILE.name);
    expect(t.rt.dialogs.state.loading).toBeNull();
    // From here opening a document fails, so the second tap must end in the toast.
    t.rt.opened.openable = false;
    tap(byText(page, CONTACT_FILE.name, 'button'));
    await vi.waitFor(() => expect(t.toasts()).toEqual(['该文件无法预览！']));
  });

  // Both slash and backslash separate folders, and what follows the last one is kept:
  // "../../x.pdf" gives "x.pdf".
  it.each([
    ['../../x.pdf', 'x.pdf'],
    ['C:\\docs\\规程.pdf', '规程.pdf'],
  ])('saves a file named %j as %j', async (fileName, saved) => {
    await openTopic((h) => rewriting(h, LXWM, (body) => ({ ...body, data: { ...body.data, competitionNodeLxwm: { ...body.data.competitionNodeLxwm, fileName } } })));
    tap(t.page().querySelector<HTMLElement>('.topic-file')!);
    await vi.waitFor(() => expect(t.rt.opened.documents).toHaveLength(1));
    expect(t.rt.files.get(t.rt.opened.documents[0]!)?.name).toBe(saved);
  });

  it('asks nothing for a file address still unresolved, and tells a failed download', async () => {
    const server = await standIn();
    const slow = holding(injectHandler(server), (path, body) => path === ALI_URL && (body as { aliKey: string }).aliKey === CONTACT_FILE.key);
    t = await openPage(`/pages/competition/zt/zt?id=${demoCompetitions.running.id}`, { handler: slow.handler });
    // Counted once the page has opened, so the address request being held is not mistaken for one
    // caused by the tap.
    const before = t.rt.sent.length;
    tap(t.page().querySelector<HTMLElement>('.topic-file')!);
    await t.flush();
    expect(t.rt.sent.length).toBe(before);
    expect(t.toasts()).toEqual(['文件下载失败。']);
    t.unmount();

    // The change sees the reply and not the request, so the contact file is recognised by its
    // resolved address; other addresses pass unchanged. This time a download is sent and fails,
    // whereas above nothing was sent, yet the user reads the same message.
    await openTopic((h) => rewriting(h, ALI_URL, (body) => (body.data === `http://stand-in.test/oss/${CONTACT_FILE.key}` ? { ...body, data: 'http://stand-in.test/oss/missing.pdf' } : body)));
    tap(t.page().querySelector<HTMLElement>('.topic-file')!);
    await vi.waitFor(() => expect(t.toasts()).toEqual(['文件下载失败。']));
    expect(t.sentTo('/oss/missing.pdf')).toHaveLength(1);
    expect(t.rt.opened.documents).toEqual([]);
  });

  it('loads like success on code "0" as text; on another code toasts its msg and loads no section', async () => {
    await openTopic((h) => rewriting(h, NODES, (body) => ({ ...body, code: '0' })));
    expect(t.page().querySelectorAll('.topic-section').length).toBeGreaterThan(0);
    t.unmount();
    // An id the server does not know brings an error code, and the requests for the sections must
    // then not be sent at all.
    await openTopic((h) => h, 'no-such-competition');
    expect(t.toasts()).toEqual(['竞赛不存在']);
    expect(t.sentTo(FBZT, LXWM, DXJJ)).toEqual([]);
  });
});
