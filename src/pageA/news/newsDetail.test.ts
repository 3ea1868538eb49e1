import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { startTestApp, type TestApp } from '@/test/harness';
import { holding, injectHandler, signedInStandIn, standIn } from '@/test/standIn';
import { demoArticles } from '../../../server/db/seed';
import { attachmentName, downloadAddress } from '@/services/attachments';

/**
 * Undefined means that no app is running, which is what openDetail tests before it starts one.
 */
let t: TestApp | undefined;
// Clearing the variable matters as much as the unmount: openDetail would otherwise reuse the
// unmounted app in the next test. The optional call covers the table tests, which start no app.
afterEach(() => {
  t?.unmount();
  t = undefined;
});
/**
 * Reads the variable at each call, so it follows the app of the current test. It may be called
 * only after one was started, since the assertion checks nothing at run time.
 */
const app = () => t!;

/**
 * Kept as text because the number is beyond the range in which JavaScript holds integers exactly;
 * as a number its last digits would be lost.
 */
const NOTICE_ID = '3200000000000000001';
/**
 * Reads the mark from the navigation state of the top page, not from the drawn button. With no
 * page or no right-hand button it gives undefined.
 */
const glyph = () => app().rt.nav.top()?.titleBar.buttons.find((b) => b.side === 'right')?.text;
/**
 * Clicks without flushing, so a test can place several taps before any answer is handled.
 */
const tapGlyph = () => app().page().querySelector<HTMLButtonElement>('.rt-glyph-button')!.click();

async function openDetail(query: string, handler?: TransportHandler, storage: Record<string, unknown> = {}) {
  if (!t) t = await startTestApp({ handler: handler ?? injectHandler(await standIn()), storage });
  await app().rt.nav.open(`/pageA/news/newsDetail?${query}`);
  await app().flush();
  return app().page();
}

/** The first news article, signed in as the user, with its collect requests held until released. */
async function openNewsCollectingSlowly() {
  const { server, storage } = await signedInStandIn();
  // Only the collect path is held. The article itself must load at once, or the page would have
  // nothing to collect when the taps come.
  const slow = holding(injectHandler(server), (path) => path === '/vemo-gateway/h/news/collectNews');
  t = await startTestApp({ handler: slow.handler, storage });
  // The app is already running at this point, so this call keeps the slow handler and only opens
  // the page.
  await openDetail(`id=${demoArticles.firstNews.id}&type=新闻动态`);
  return { server, slow };
}

describe('article detail against the stand-in', () => {
  it('shows a notice with source, time and attachments; signed out, the collect button only reminds', async () => {
    // No storage is passed, so this visit is signed out, yet the article and the visit record are
    // still requested.
    const page = await openDetail(`id=${NOTICE_ID}&type=评价动态`);
    expect(app().sentTo('/vemo-gateway/api/queryByIdNoticeApp').map((r) => r.parsed)).toEqual([{ id: NOTICE_ID }]);
    expect(app().sentTo('/sync/app/statistics/sysVisitRecord/addVisitRecord').map((r) => r.parsed)).toEqual([{ module: '03' }]);
    expect(page.querySelector('.detail-title')?.textContent).toBe('2024年第二批职业技能等级认定结果公示');
    // The source and the time may sit in separate elements, so any white space between them is
    // accepted. The time is matched by shape, down to the seconds.
    expect(page.querySelector('.detail-meta')?.textContent).toMatch(/来源：技能鉴定中心\s*发布时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    expect(page.querySelector('.detail-body')?.textContent).toContain('近日');
    expect([...page.querySelectorAll('.detail-file')].map((f) => f.textContent?.trim())).toEqual([
      '2024年第二批职业技能等级认定结果公示.pdf',
      '报名须知.txt',
    ]);
    // The signed-out tap must end in the reminder alone: the mark stays as it was and no collect
    // request leaves.
    tapGlyph();
    await app().flush();
    expect(app().toasts()).toEqual(['请先登录！']);
    expect(glyph()).toBe('\ue900');
    expect(app().sentTo('/vemo-gateway/h/notice/collectNotice')).toEqual([]);
  });

  it('collects through the title-bar button, and a new visit finds it collected', async () => {
    // The server is created here and handed to the app, so both visits below work on the same
    // stored collection.
    const { server, storage } = await signedInStandIn();
    t = await startTestApp({ handler: injectHandler(server), storage });
    await openDetail(`id=${NOTICE_ID}&type=评价动态`);
    expect(glyph()).toBe('\ue900');
    tapGlyph();
    await app().flush();
    // The title and the time travel with the id. The time must be a number here, although the page
    // shows it as formatted text.
    const sent = app().sentTo('/vemo-gateway/h/notice/collectNotice')[0].parsed as { notice: Record<string, unknown> };
    expect(sent.notice).toEqual({ id: NOTICE_ID, operType: 'add', title: '2024年第二批职业技能等级认定结果公示', publishTime: expect.any(Number) });
    expect(glyph()).toBe('\ue901');
    expect(app().toasts()).toEqual(['收藏成功']);
    // Going back and opening again builds the second visit from a new load, so its mark has to
    // come from the server's answer, not from the state left by the tap.
    app().rt.nav.back();
    await openDetail(`id=${NOTICE_ID}&type=评价动态`);
    expect(glyph()).toBe('\ue901');
  });

  it('sends two quick taps as add then reduce, the mark following each confirmed answer', async () => {
    const { server, slow } = await openNewsCollectingSlowly();
    // No flush between the taps: the second one falls while the first request is still unanswered.
    tapGlyph();
    tapGlyph();
    await app().flush();
    // Nothing confirmed yet: the mark stays.
    expect(glyph()).toBe('\ue900');
    // The flush after this release lets the page handle the first answer before the second held
    // request is looked up and released. Releasing both in one go would not show the order.
    slow.held[0].release();
    await app().flush();
    slow.held[1].release();
    await app().flush();
    expect(slow.held.map((h) => (h.body as { news: { operType: string } }).news.operType)).toEqual(['add', 'reduce']);
    // Add followed by reduce cancels out, so the mark is the uncollected one again and the table
    // holds no row.
    expect(glyph()).toBe('\ue900');
    expect(server.db.prepare('SELECT COUNT(*) FROM article_collections').pluck().get()).toBe(0);
  });
});

describe('article detail, quick taps and failures', () => {
  // An odd number of taps ends in the opposite of the starting state. From uncollected, three taps
  // mean collected, which the first add already brings about, so nothing more needs sending after
  // its answer.
  it('three quick taps send one add, and the article ends collected', async () => {
    const { server, slow } = await openNewsCollectingSlowly();
    tapGlyph();
    tapGlyph();
    tapGlyph();
    await app().flush();
    // While the first answer is outstanding, the further taps must not put a second request on its
    // way.
    expect(slow.held).toHaveLength(1);
    slow.held[0].release();
    await app().flush();
    expect(slow.held.map((h) => (h.body as { news: { operType: string } }).news.operType)).toEqual(['add']);
    expect(app().sentTo('/vemo-gateway/h/news/collectNews')).toHaveLength(1);
    expect(glyph()).toBe('\ue901');
    expect(server.db.prepare('SELECT COUNT(*) FROM article_collections').pluck().get()).toBe(1);
  });

  it.each([
    ['cannot be reached', { status: 502, body: '' }],
    ['answers without the article', { body: { code: 500, message: '' } }],
  ])('offers a retry when the server %s, and shows the article once it comes', async (_name, failure) => {
    // The scripted handler reads this variable at each request, so assigning to it later changes
    // what the retry receives.
    let reply: { status?: number; body: unknown } = failure;
    const page = await openDetail(
      'id=9&type=新闻动态',
      scripted({
        '/vemo-gateway/api/queryByIdNewApp': () => reply,
        '/vemo-gateway/h/news/collectNews': () => ({ body: { code: 200, message: '收藏成功' } }),
      }),
      { token: 'x', user: { user_id: '1' } },
    );
    // Both failures look the same to the user: no title, and a button to try again. A reply with
    // status 200 but no article data counts as a failure too.
    expect(page.querySelector('.detail-title')).toBeNull();
    const retry = page.querySelector<HTMLButtonElement>('.retry-button');
    expect(retry?.textContent).toBe('加载失败，点击重试');
    // Nothing to collect yet.
    tapGlyph();
    await app().flush();
    expect(app().sentTo('/vemo-gateway/h/news/collectNews')).toEqual([]);

    // The reply must be replaced before the click, because the retry sends its request from there.
    reply = { body: { code: 200, data: { title: '重试成功', content: '<p>正文</p>', checkCollect: false } } };
    retry!.click();
    await app().flush();
    expect(app().page().querySelector('.detail-title')?.textContent).toBe('重试成功');
    expect(app().page().querySelector('.retry-button')).toBeNull();
    // One load for the opening and one for the retry; the failed load is not repeated by itself.
    expect(app().sentTo('/vemo-gateway/api/queryByIdNewApp')).toHaveLength(2);
  });
});

describe('article detail by type', () => {
  // One body serves all three loaders, so the cases below can differ only in the addresses and the
  // key chosen by type.
  const article = { code: 200, data: { title: 'T', publishTimeLong: 1700000000000, content: '<p>c</p>', checkCollect: false } };
  // Every loader and collector has an answer. A wrong choice by the page therefore shows up in the
  // compared list of paths, not as a request that fails for lack of a reply.
  function recording() {
    return scripted({
      '/vemo-gateway/api/queryByIdNewApp': () => ({ body: article }),
      '/vemo-gateway/api/queryByIdNoticeApp': () => ({ body: article }),
      '/vemo-gateway/api/queryByIdPolicyApp': () => ({ body: article }),
      '/vemo-gateway/h/news/collectNews': () => ({ body: { code: 200, message: '收藏成功' } }),
      '/vemo-gateway/h/notice/collectNotice': () => ({ body: { code: 200, message: '收藏成功' } }),
      '/vemo-gateway/h/policy/collectPolicy': () => ({ body: { code: 200, message: '收藏成功' } }),
    });
  }

  // The pairs are not regular. Policy articles have their own addresses but are sent under the key
  // "news", and "新闻" loads like "新闻动态" yet collects as a notice. The last row passes the type
  // already percent-encoded and must behave like the plain one.
  it.each([
    ['评价动态', 'queryByIdNoticeApp', 'notice/collectNotice', 'notice'],
    ['培训动态', 'queryByIdNoticeApp', 'notice/collectNotice', 'notice'],
    ['招聘动态', 'queryByIdNoticeApp', 'notice/collectNotice', 'notice'],
    ['通知公告', 'queryByIdNoticeApp', 'notice/collectNotice', 'notice'],
    ['政策动态', 'queryByIdPolicyApp', 'policy/collectPolicy', 'news'],
    ['新闻动态', 'queryByIdNewApp', 'news/collectNews', 'news'],
    ['新闻', 'queryByIdNewApp', 'notice/collectNotice', 'notice'],
    [encodeURIComponent('政策动态'), 'queryByIdPolicyApp', 'policy/collectPolicy', 'news'],
  ])('type %s loads with %s and collects with %s under %s', async (type, loader, collector, key) => {
    await openDetail(`id=9&type=${type}`, recording(), { token: 'x', user: { user_id: '1' } });
    tapGlyph();
    await app().flush();
    // Keeps the load and collect requests and drops the rest, such as the visit record, so the
    // comparison also proves that there was exactly one of each, in this order.
    const paths = app().rt.sent.map((r) => new URL(r.url).pathname).filter((p) => /\/api\/queryById|\/collect/.test(p));
    expect(paths).toEqual([`/vemo-gateway/api/${loader}`, `/vemo-gateway/h/${collector}`]);
    expect(Object.keys(app().sentTo(`/vemo-gateway/h/${collector}`)[0].parsed as object)).toEqual([key]);
  });

  it('competition news: no collect button, the source and the competition\'s own time', async () => {
    // The reply says checkCollect is true, and still no button may appear. The article sits one
    // level deeper than in the other types, the success code is a string, and the time is
    // ready-made text to be shown unchanged.
    const page = await openDetail(
      'id=5&type=竞赛资讯',
      scripted({
        '/competition/app/competitionInformationSctw/getAppSctw': () => ({
          body: {
            code: '0',
            data: { competitionInformationSctw: { title: '决赛', publishTime: '2024-05-01 09:30:05', newsSources: '组委会', content: '<p>x</p>' }, checkCollect: true },
          },
        }),
      }),
    );
    // Checked twice: the navigation state must offer no button, and none may be drawn.
    expect(app().rt.nav.top()?.titleBar.buttons).toEqual([]);
    expect(page.querySelector('.rt-glyph-button')).toBeNull();
    expect(page.querySelector('.detail-meta')?.textContent).toMatch(/来源：组委会\s*发布时间：2024-05-01 09:30:05/);
    expect(page.querySelectorAll('.detail-file')).toHaveLength(0);
    // The attachment heading stays even when there is no file under it.
    expect(page.textContent).toContain('附件：');
  });

  // The two services differ in form: a numeric code with "message" in one, a string code with
  // "msg" in the other.
  it.each([
    ['a gone article', '评价动态', '/vemo-gateway/api/queryByIdNoticeApp', { code: 401, message: '该数据已不存在！' }],
    ['gone competition news', '竞赛资讯', '/competition/app/competitionInformationSctw/getAppSctw', { code: '1', msg: '该资讯已不存在' }],
  ])('announces %s with the server\'s text and goes back', async (_name, type, path, body) => {
    await openDetail(`id=1&type=${type}`, scripted({ [path]: () => ({ body }) }));
    expect(app().rt.dialogs.state.modals[0]).toMatchObject({ content: (body as { message?: string; msg?: string }).message ?? (body as { msg: string }).msg, showCancel: false });
    app().rt.dialogs.answerModal('confirm');
    await app().flush();
    // The article was opened on top of the start page, so going back once the modal is confirmed
    // leaves the start page on top.
    expect(app().rt.nav.top()?.route.path).toBe('/pages/index/index');
  });

  it.each([
    ['refuses', () => ({ body: { code: 500, message: '收藏失败' } })],
    ['cannot be reached', () => ({ status: 502, body: '' })],
  ])('keeps the mark when the server %s, and lets the user try again', async (_name, reply) => {
    // The script calls this through a wrapper, so the reply can change between the two taps
    // without a new app.
    let answer: () => { status?: number; body: unknown } = reply;
    await openDetail(
      'id=9&type=新闻动态',
      scripted({
        '/vemo-gateway/api/queryByIdNewApp': () => ({ body: article }),
        '/vemo-gateway/h/news/collectNews': () => answer(),
      }),
      { token: 'x', user: { user_id: '1' } },
    );
    tapGlyph();
    await app().flush();
    expect(glyph()).toBe('\ue900');
    answer = () => ({ body: { code: 200, message: '收藏成功' } });
    tapGlyph();
    await app().flush();
    expect(glyph()).toBe('\ue901');
    // Two adds, not add and reduce: the failed tap must not count as a change, or the second one
    // would ask to remove an article that was never collected.
    expect(app().sentTo('/vemo-gateway/h/news/collectNews').map((r) => (r.parsed as { news: { operType: string } }).news.operType)).toEqual(['add', 'add']);
  });
});

describe('attachments', () => {
  // Builds a notice with the given files. The download key names its method as well, and the reply
  // is a function so that each test picks success or failure.
  const detailWith = (files: unknown[], download: () => { status?: number; body: unknown }) =>
    scripted({
      '/vemo-gateway/api/queryByIdNoticeApp': () => ({ body: { code: 200, data: { title: 'T', content: '', item: { attachmentList: files } } } }),
      'GET /files/a': download,
    });

  it('downloads under the base name only and opens the file with the system', async () => {
    // Traced through: the folders before the last slash go, the question mark is removed and the
    // space stays, which leaves "报名 表.pdf".
    const page = await openDetail('id=1&type=评价动态', detailWith([{ fileName: '../../etc/报名 表?.pdf', aliyunOssKeyUrl: '/files/a' }], () => ({ body: 'x' })));
    page.querySelector<HTMLElement>('.detail-file')!.click();
    // Read before the flush, while the download is still pending; afterwards the loading state has
    // to be gone.
    expect(app().rt.dialogs.shown.at(-1)).toMatchObject({ kind: 'loading', title: '加载中' });
    await app().flush();
    expect(app().rt.dialogs.state.loading).toBeNull();
    expect(app().rt.opened.documents).toHaveLength(1);
    // The document was opened by path, so the path is used to find the stored file and compare its
    // name.
    expect(app().rt.files.get(app().rt.opened.documents[0])?.name).toBe('报名 表.pdf');
    expect(page.querySelector('.detail-file')?.className).toContain('is-active');
  });

  it.each([
    ['a failed download', { fileName: 'a.pdf', aliyunOssKeyUrl: '/files/a' }, '文件下载失败。'],
    ['a script address', { fileName: 'a.pdf', aliyunOssKeyUrl: 'javascript:alert(1)' }, '文件下载失败。'],
  ])('tells of %s', async (_name, file, text) => {
    const page = await openDetail('id=1&type=评价动态', detailWith([file], () => ({ status: 404, body: '' })));
    page.querySelector<HTMLElement>('.detail-file')!.click();
    await app().flush();
    expect(app().toasts()).toEqual([text]);
    expect(app().rt.opened.documents).toEqual([]);
    expect(app().rt.dialogs.state.loading).toBeNull();
    // The script address is turned down before any request is sent, while the failed download did
    // reach the server once. The user reads the same text in both cases.
    expect(app().sentTo('/files/a').length).toBe(file.aliyunOssKeyUrl === '/files/a' ? 1 : 0);
  });

  it('tells when no application can open the file', async () => {
    const page = await openDetail('id=1&type=评价动态', detailWith([{ fileName: 'a.xyz', aliyunOssKeyUrl: '/files/a' }], () => ({ body: 'x' })));
    // Replaced after the page has opened and before the tap, so the download itself succeeds and
    // only the opening throws.
    (app().rt.system as { openDocument(path: string): void }).openDocument = () => {
      throw new Error('no application');
    };
    page.querySelector<HTMLElement>('.detail-file')!.click();
    await app().flush();
    expect(app().toasts()).toEqual(['该文件无法预览！']);
  });

  // Both kinds of slash end a folder, leading dots are dropped, and characters such as < > : | ?
  // are removed. When nothing usable remains, as with "..", the last part of the address is
  // decoded without its query; failing that, the name is "附件". Long names are cut before the
  // extension: 116 characters plus the 4 of ".pdf" make 120.
  it.each([
    ['报名表.pdf', '', '报名表.pdf'],
    ['C:\\Users\\x\\报名表.docx', '', '报名表.docx'],
    ['../../../.bashrc', '', 'bashrc'],
    ['a<b>:c|d?.txt', '', 'abcd.txt'],
    ['..', 'https://h.invalid/oss/attachment/%E8%A1%A8.pdf?x=1', '表.pdf'],
    [undefined, '', '附件'],
    [`${'长'.repeat(200)}.pdf`, '', `${'长'.repeat(116)}.pdf`],
  ])('saves %j (from %j) as %j', (name, address, expected) => {
    expect(attachmentName(name, address)).toBe(expected);
  });

  // Outer spaces are trimmed, and a path with one leading slash is accepted. Two leading slashes
  // would name another host, so that form gives undefined, as do a file address and a value that
  // is not text.
  it.each([
    ['https://h.invalid/a.pdf', 'https://h.invalid/a.pdf'],
    [' /oss/a.pdf ', '/oss/a.pdf'],
    ['//evil.invalid/a.pdf', undefined],
    ['file:///etc/passwd', undefined],
    [42, undefined],
  ])('downloads %j from %j', (address, expected) => {
    expect(downloadAddress(address)).toBe(expected);
  });
});
