import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, quietLaunch, startTestApp, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, openSignedIn, standIn } from '@/test/standIn';
import { demoAccounts, demoComments, demoSensitiveWord, demoShares } from '../../../server/db/seed';
import { post } from '../../../server/core/testing';

let t: TestApp;
afterEach(endPageTest);

const BY_ID = '/zh/app/pictureStorage/queryStorageById';
const LOAD = '/zh/app/commonComment/loadComment';
const COLLECT = '/zh/app/pictureStorage/collectPicture';
const LIKE = '/zh/app/commonLikeDetail/thumb';
const REPLY = '/zh/app/commonComment/replyToComment';

/** The feed's record of a share, as it hands it over. */
async function feedRecord(server: FastifyInstance, id: string) {
  // Goes straight to the server and not through the app, which at this point has not been started.
  const res = await server.inject({ method: 'POST', url: '/zh/app/pictureStorage/queryStorageById', payload: { id } });
  return res.json().data;
}

async function openDetail(options: { handler?: TransportHandler; server?: FastifyInstance; id?: string; signedIn?: boolean; share?: boolean; storage?: Record<string, unknown> } = {}) {
  // A server is needed even when a test scripts its replies, because the handed record is read
  // from it. Passing one in lets the test wrap the same server in its own handler.
  const server = options.server ?? (await standIn());
  const record = options.id ? await feedRecord(server, options.id) : await feedRecord(server, demoShares.newest.id);
  // The record must be in storage before the page opens, which is why it is fetched first. Without
  // a handler `wrap` is undefined; entries in `options.storage` come last and can override
  // `picData`.
  ({ t } = await openSignedIn(`/pages/pictures/detail${options.share === false ? '' : '?share=true'}`, {
    as: options.signedIn === false ? null : 'user',
    server,
    wrap: options.handler && (() => options.handler!),
    storage: { picData: record, ...options.storage },
    height: 300,
  }));
  return { server, record };
}

/**
 * Gives NaN, not 0, when the label or its number is absent, so a missing counter cannot pass for a
 * zero.
 */
const count = (label: string) => Number(t.page().querySelector(`[aria-label="${label}"] span`)?.textContent);

describe('share detail', () => {
  it('shows the pictures, previews from the tapped one, and places the comments under the measured header', async () => {
    await openDetail({ id: demoShares.threePictures.id });
    const slides = t.page().querySelectorAll<HTMLElement>('.detail-slide');
    expect(slides).toHaveLength(3);
    expect(slides[0]!.querySelector('img')!.getAttribute('src')).toMatch(/-wm\.svg$/);
    tap(slides[1]!);
    // The preview receives every slide's address in page order and the zero-based position of the
    // tapped one, here 1 for the second slide.
    expect(t.rt.media.shown).toEqual([{ urls: [...slides].map((s) => s.querySelector('img')!.getAttribute('src')), index: 1 }]);
    // Five less than the height of 300 that `openDetail` passes: 300 - 5 = 295.
    expect(t.page().querySelector<HTMLElement>('.detail-comments')!.style.paddingTop).toBe('295px');
    expect(t.page().querySelector('.detail-title')?.textContent).toBe(demoShares.threePictures.title);
  });

  it('plays the first entry of a video share with the plain player', async () => {
    await openDetail({ id: demoShares.video.id });
    expect(t.page().querySelector('video')?.getAttribute('src')).toMatch(/video-1\.mp4$/);
    expect(t.page().querySelector('.detail-slide')).toBeNull();
  });

  it.each([
    ['under review', demoShares.underReview.id, '该经验分享管理员审核中，无法展示'],
    ['deleted', demoShares.deleted.id, '该经验分享已删除'],
    ['off show', demoShares.offShelf.id, '该经验分享已下架'],
  ])('refuses a share %s in a modal without cancel, then goes back', async (_name, id, text) => {
    const server = await standIn();
    // Only the id is exchanged; everything else comes from the newest share, which can be shown.
    // The refusal therefore has to rest on what the server says about the id, not on the handed
    // record.
    const record = { ...(await feedRecord(server, demoShares.newest.id)), id };
    t = await startTestApp({ handler: injectHandler(server), storage: { picData: record } });
    // Opened first so that there is a page to return to; `openDetail` opens the detail alone, so
    // this test starts the app itself.
    await t.rt.nav.open('/pages/pictures/pictures');
    await t.rt.nav.open('/pages/pictures/detail?share=true');
    await t.flush();
    expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ content: text, showCancel: false });
    // No part of the share may be visible behind the modal.
    expect(t.page().querySelector('.detail-head')).toBeNull();
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pages/pictures/pictures');
  });

  it('likes once at a time, writes the cache, and the cache wins over the handed record on the next show', async () => {
    const server = await standIn();
    // Keeps the like unanswered, so that the second tap falls into the time when the first is
    // still under way.
    const held = holding(injectHandler(server), (path) => path === '/zh/app/pictureStorage/thumb');
    await openDetail({ server, handler: held.handler });
    const before = count('点赞');
    tap(t.page().querySelector<HTMLElement>('[aria-label="点赞"]')!);
    tap(t.page().querySelector<HTMLElement>('[aria-label="点赞"]')!);
    await t.flush();
    // One held request for two taps: the button ignores the second until an answer has come.
    expect(held.held).toHaveLength(1);
    held.held[0]!.release();
    await t.flush();
    expect(t.toasts()).toContain('点赞成功');
    expect(count('点赞')).toBe(before + 1);
    // The cache is one object keyed by share id, and the entry holds the state after the like, not
    // the one before.
    const cache = t.rt.storage.get('previewImg') as Record<string, { thumbState: number; thumbNum: number }>;
    expect(cache[demoShares.newest.id]).toMatchObject({ thumbState: 1, thumbNum: before + 1 });

    // Another show reads the cache's entry, not the stale handed record.
    t.rt.core.stack.hook(t.rt.nav.top()!, 'onShow');
    await t.flush();
    expect(t.page().querySelector('[aria-label="点赞"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps its own share after a round trip through the author\'s shares, and its comment goes to that share', async () => {
    const { record } = await openDetail();
    // Kept to compare by identity at the end: the way back must reach this very page, not a new
    // one with the same route.
    const first = t.rt.nav.top()!;
    tap(t.page().querySelector<HTMLElement>('.detail-author-link')!);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pages/pictures/otherShare');
    // Picks a card whose title differs from the first share, because opening the same share again
    // would prove nothing.
    const other = [...t.page().querySelectorAll<HTMLElement>('.feed-card')].find((card) => !card.textContent?.includes(record.title));
    expect(other).toBeDefined();
    const otherTitle = other!.querySelector('.feed-card-title')!.textContent;
    tap(other!);
    await t.flush();
    expect(t.page().querySelector('.detail-title')?.textContent).toBe(otherTitle);
    // The first `back` leaves the second detail for the author's shares, the next one leaves those
    // for the first detail.
    t.rt.nav.back();
    await t.flush();
    t.rt.nav.back();
    await t.flush();
    expect(t.rt.nav.top()).toBe(first);
    expect(t.page().querySelector('.detail-title')?.textContent).toBe(demoShares.newest.title);
    type(t.page().querySelector<HTMLInputElement>('[aria-label="评论内容"]')!, '回到原来的分享');
    tap(byText(t.page(), '发表', 'button'));
    await t.flush();
    // The title alone could be left over from the first drawing; the `itemId` shows that the page
    // still acts on its own share after another one was opened above it.
    expect(t.sentTo('/zh/app/commonComment/makeComment').at(-1)?.parsed).toEqual({ itemId: demoShares.newest.id, content: '回到原来的分享' });
  });

  it('a refused like changes nothing and frees the button', async () => {
    await openDetail({
      handler: scripted({
        ...quietLaunch,
        // The expected count of 3 further down comes from this scripted reply.
        [BY_ID]: () => ({ body: { code: '0', data: { status: 'pass', shelfStatus: 1, deleteFlag: 0, thumbNum: 3, thumbState: 0 } } }),
        '/zh/app/pictureStorage/thumb': () => ({ body: { code: 1, msg: '您已点过赞了' } }),
        [LOAD]: () => ({ body: { code: '0', data: { items: [], count: 0 } } }),
        '/tiru/app/common/getDocumentUrl': () => ({ body: { code: '0', data: 'http://stand-in.test/oss/x.svg' } }),
      }),
    });
    // Each tap is flushed before the next, so the second refusal toast is possible only if the
    // first refusal released the button.
    for (let i = 0; i < 2; i++) {
      tap(t.page().querySelector<HTMLElement>('[aria-label="点赞"]')!);
      await t.flush();
    }
    expect(t.toasts().filter((text) => text === '您已点过赞了')).toHaveLength(2);
    expect(count('点赞')).toBe(3);
    expect(t.rt.storage.get('previewImg')).toBe('');
  });

  it('sends one collect 500 ms after the last of three quick taps, with the share\'s zip key as cover', async () => {
    const { record } = await openDetail();
    // Installed after the page has loaded and limited to the two timer functions, so that only the
    // delay of the collect is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Taps fall at 0, 200 and 400 ms and the loop ends at 600. Another 299 gives 899, still
    // silent, and one more reaches 900, which is 400 + 500. A timer not restarted by the later
    // taps would have fired at 500.
    for (let i = 0; i < 3; i++) {
      tap(t.page().querySelector<HTMLElement>('[aria-label="收藏"]')!);
      vi.advanceTimersByTime(200);
    }
    vi.advanceTimersByTime(299);
    expect(t.sentTo(COLLECT)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The real timers return before the flush, so that waiting for the reply does not depend on
    // the stopped clock.
    vi.useRealTimers();
    await t.flush();
    expect(t.sentTo(COLLECT).map((r) => r.parsed)).toEqual([
      { id: record.id, operType: 'add', title: record.title, coverAliKey: record.originalZipKey, typeName: record.typeName, storageType: record.storageType },
    ]);
    expect(t.toasts()).toContain('收藏成功！');
  });

  it('signed out, like and collect ask to sign in and send nothing; the author link needs the share flag', async () => {
    // Two conditions in one start: no account for the like and collect taps, and no `share=true`
    // in the address for the author link.
    await openDetail({ signedIn: false, share: false });
    tap(t.page().querySelector<HTMLElement>('[aria-label="点赞"]')!);
    tap(t.page().querySelector<HTMLElement>('[aria-label="收藏"]')!);
    // Checked without a flush: both refusals come at once with the tap, and the collect does not
    // wait out its 500 ms first.
    expect(t.toasts()).toEqual(['请先登录！', '请先登录！']);
    tap(t.page().querySelector<HTMLElement>('.detail-author-link')!);
    await t.flush();
    expect(t.rt.storage.get('otherShare')).toBe('');
  });
});

describe('comment threads on the detail', () => {
  // The argument is matched against the row's text, and callers pass words of the comment, not its
  // id. The assertion hides that the result is undefined once the row is gone, which the delete
  // test waits for.
  const rootRow = (id: string) => [...t.page().querySelectorAll<HTMLElement>('.comment-row')].find((row) => row.textContent?.includes(id))!;

  it('deletes one\'s own comment only after the question; a cancel or dismissal sends nothing and keeps it', async () => {
    const { server } = await openDetail();
    // Reads the whole table in a fixed order, so the later comparison would also notice a change
    // to somebody else's comment.
    const stored = () => server.db.prepare('SELECT * FROM comments ORDER BY rowid').all();
    const before = stored();
    const own = () => rootRow('学习了，感谢分享');
    // Marks where the log of requests stands; the slice from here holds only what the two
    // unconfirmed attempts sent.
    const sent = t.rt.sent.length;
    // Cancelling and dismissing are separate answers, and neither may count as consent.
    for (const answer of ['cancel', 'dismiss'] as const) {
      tap(byText(own(), '删除', 'button'));
      await t.flush();
      expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ title: '提示', content: '确定要删除该评论吗？' });
      t.rt.core.dialogs.answerModal(answer);
      await t.flush();
    }
    expect(t.rt.sent.slice(sent)).toEqual([]);
    expect(stored()).toEqual(before);
    expect(own()).toBeDefined();
    expect(t.toasts()).toEqual([]);

    tap(byText(own(), '删除', 'button'));
    await t.flush();
    t.rt.core.dialogs.answerModal('confirm');
    // The row has to leave the page on its own after the deletion, without the page being opened
    // again.
    await t.until(() => expect(own()).toBeUndefined());
    expect(t.sentTo('/zh/app/commonComment/deleteComment').map((r) => r.parsed)).toEqual([{ id: demoComments.ownRoot.id }]);
    expect(t.toasts()).toEqual(['删除成功']);
  });

  it('shows the first reply with the thread link, opens the thread and continues after its last reply', async () => {
    await openDetail();
    expect(t.page().textContent).toContain(`共${demoComments.longThread.replies}条回复>`);
    tap(byText(t.page(), `共${demoComments.longThread.replies}条回复>`, 'button'));
    await t.flush();
    const replies = () => [...t.page().querySelectorAll('.thread-reply-row')].map((r) => r.querySelector('.thread-text')?.textContent);
    // The first ten replies are there without a call to `loadSubComment`: the only such request,
    // checked below, is for page 2.
    expect(replies()).toHaveLength(10);
    tap(byText(t.page(), '查看更多回复', 'button'));
    await t.flush();
    const sent = t.sentTo('/zh/app/commonComment/loadSubComment').map((r) => r.parsed as { pageOffset: number; lastItemId: string });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ rootId: demoComments.longThread.id, pageOffset: 2, pageSize: 10 });
    expect(replies()).toHaveLength(demoComments.longThread.replies);
    // The count alone could hide a repeated reply next to a missing one; the set shows that all
    // the texts differ.
    expect(new Set(replies()).size).toBe(demoComments.longThread.replies);
    expect(t.page().textContent).toContain('没有更多了');
  });

  it('a failed page of replies ends "加载中" and asks the same page again on the next tap', async () => {
    const server = await standIn();
    const inner = injectHandler(server);
    let fail = true;
    // Rejects only requests for replies and only while `fail` is set; the share, the comments and
    // all else still reach the server.
    await openDetail({ server, handler: (request) => (fail && request.url.includes('loadSubComment') ? Promise.reject(new Error('down')) : inner(request)) });
    tap(byText(t.page(), `共${demoComments.longThread.replies}条回复>`, 'button'));
    await t.flush();
    tap(byText(t.page(), '查看更多回复', 'button'));
    await t.flush();
    expect(t.page().textContent).not.toContain('加载中');
    fail = false;
    tap(byText(t.page(), '查看更多回复', 'button'));
    await t.flush();
    // Page 2 twice: the failed attempt must not move the page number on, or the retry would skip
    // the replies of page 2.
    expect(t.sentTo('/zh/app/commonComment/loadSubComment').map((r) => (r.parsed as { pageOffset: number }).pageOffset)).toEqual([2, 2]);
    expect(t.page().querySelectorAll('.thread-reply-row')).toHaveLength(demoComments.longThread.replies);
  });

  it('a reply refused for a sensitive word stays in the box with its target; a good one clears both', async () => {
    await openDetail();
    const row = rootRow('请问航线是怎么规划的？');
    tap(row.querySelector<HTMLElement>('[aria-label="回复"]')!);
    await t.flush();
    // Found by the placeholder that names the target. The variable keeps the element, so it stays
    // usable when the placeholder changes later.
    const box = byPlaceholder(t.page(), `回复 ${demoAccounts.referee.name}:`);
    type(box, `这是${demoSensitiveWord}`);
    tap(byText(t.page(), '发表', 'button'));
    await t.flush();
    expect(t.toasts()).toContain('包含敏感词，发表失败');
    // Text and target both outlive the refusal, so the user can change the wording and send the
    // same reply again.
    expect(box.value).toBe(`这是${demoSensitiveWord}`);
    expect(box.placeholder).toBe(`回复 ${demoAccounts.referee.name}:`);

    // A tap elsewhere on the page drops the target; a tap on the reply icon sets it again.
    tap(t.page().querySelector<HTMLElement>('.detail-title')!);
    await t.flush();
    expect(box.placeholder).toBe('');
    tap(row.querySelector<HTMLElement>('[aria-label="回复"]')!);
    await t.flush();
    type(box, '好的，谢谢');
    tap(byText(t.page(), '发表', 'button'));
    await t.flush();
    // The parent is the comment whose reply icon was tapped; the second tap on it was needed
    // because the title tap had dropped the target.
    expect(t.sentTo(REPLY).at(-1)?.parsed).toEqual({ parentId: demoComments.oneReply.id, content: '好的，谢谢' });
    expect(t.toasts()).toContain('回复成功');
    expect(box.value).toBe('');
    expect(box.placeholder).toBe('');
  });

  it('the thread\'s bar sends a reply to the top of the thread, and with no target a comment on the share that closes it', async () => {
    await openDetail();
    tap(byText(t.page(), `共${demoComments.longThread.replies}条回复>`, 'button'));
    await t.flush();
    const popup = t.page().querySelector<HTMLElement>('.thread')!;
    const box = byPlaceholder(popup, '请输入');
    tap(popup.querySelector<HTMLElement>('.thread-root [aria-label="回复"]')!);
    await t.flush();
    type(box, '线程里的回复');
    tap(byText(popup, '发表', 'button'));
    await t.flush();
    expect(t.sentTo(REPLY).at(-1)?.parsed).toEqual({ parentId: demoComments.longThread.id, content: '线程里的回复' });
    // `querySelector` returns the first match, so the new reply must stand at the top of the
    // thread's replies.
    expect(popup.querySelector('.thread-reply-row .thread-text')?.textContent).toContain('线程里的回复');
    // With the target cleared, the next text sent from this same box becomes a comment on the
    // share instead of a reply.
    expect([box.value, box.placeholder]).toEqual(['', '']);
    // Closing is read from the inline style, so the popup may stay in the document while hidden. A
    // popup that is absent altogether would count as shown here.
    const shown = () => t.page().querySelector<HTMLElement>('.thread')?.style.display !== 'none';
    expect(shown()).toBe(true);

    type(box, '线程里的评论');
    tap(byText(popup, '发表', 'button'));
    await t.flush();
    expect(t.sentTo('/zh/app/commonComment/makeComment').at(-1)?.parsed).toMatchObject({ content: '线程里的评论' });
    expect(shown()).toBe(false);
    // The comment written in the popup has to appear in the page's own list once the popup has
    // closed.
    expect([...t.page().querySelectorAll('.comment-row')].some((row) => row.textContent?.includes('线程里的评论'))).toBe(true);
  });

  it('refuses blanks in the page, keeps a comment of exactly 200 characters whole, and keeps one over to be edited', async () => {
    const { server } = await openDetail();
    const MAKE = '/zh/app/commonComment/makeComment';
    const stored = () => server.db.prepare('SELECT * FROM comments ORDER BY rowid').all();
    const before = stored();
    const box = t.page().querySelector<HTMLInputElement>('.comment-box')!;
    expect(box.maxLength).toBe(200);

    // Includes the full-width space U+3000, which has to count as blank just like the ordinary
    // one.
    type(box, ' \u3000  ');
    tap(byText(t.page(), '发表', 'button'));
    await t.flush();
    expect(t.toasts()).toEqual(['不能全为空格']);
    expect(t.sentTo(MAKE)).toEqual([]);

    // `maxLength` limits what a user types, not a value set by script, so 201 characters do get
    // into the box and on to the server.
    type(box, '长'.repeat(201));
    tap(byText(t.page(), '发表', 'button'));
    await t.until(() => t.sentTo(MAKE).length === 1 && t.toasts().length === 2);
    expect(stored()).toEqual(before);
    expect(box.value).toBe('长'.repeat(201));
    // The page shows the same text for a comment that is too long as for one with a sensitive
    // word.
    expect(t.toasts()).toEqual(['不能全为空格', '包含敏感词，发表失败']);

    type(box, '长'.repeat(200));
    tap(byText(t.page(), '发表', 'button'));
    await t.until(() => expect(t.toasts()).toContain('发布成功'));
    // The boundary itself is allowed: all 200 characters are sent uncut, and one row is added to
    // the table.
    expect(t.sentTo(MAKE).at(-1)?.parsed).toMatchObject({ content: '长'.repeat(200) });
    expect(stored()).toHaveLength(before.length + 1);
    expect(box.value).toBe('');
  });

  it('past the account\'s write budget a comment or reply is refused once with the limit text and stays in the box', async () => {
    // Three writes in a minute are allowed, so the fourth is the first to be refused.
    const server = await standIn({ writeBudget: { max: 3, windowMs: 60_000 } });
    await openDetail({ server });
    // The direct posts below use the app's own token, so they count against the same account as
    // what is then typed into the page.
    const token = String(t.rt.storage.get('token'));
    for (let i = 0; i < 3; i++) {
      // Each of the three must succeed; otherwise the budget would not be used up and the page's
      // comment might go through.
      expect(await post(server, '/zh/app/commonComment/makeComment', { itemId: demoShares.newest.id, content: `连发${i}` }, token)).toMatchObject({ code: '0' });
    }
    const stored = () => server.db.prepare('SELECT count(*) FROM comments').pluck().get();
    const before = stored();
    const box = t.page().querySelector<HTMLInputElement>('.comment-box')!;
    type(box, '第四条评论');
    tap(byText(t.page(), '发表', 'button'));
    // Compares the complete list of toasts, so the limit text must appear once and with no second
    // message beside it.
    await t.until(() => expect(t.toasts()).toEqual(['请求过于频繁，请稍后重试']));
    expect(box.value).toBe('第四条评论');
    expect(t.page().querySelector('.comment-publish')?.getAttribute('aria-busy')).toBe('false');

    // A reply draws on the same budget as a comment, although it goes to another address.
    const row = rootRow('请问航线是怎么规划的？');
    tap(row.querySelector<HTMLElement>('[aria-label="回复"]')!);
    await t.flush();
    const replyBox = byPlaceholder(t.page(), `回复 ${demoAccounts.referee.name}:`);
    type(replyBox, '一条回复');
    tap(byText(t.page(), '发表', 'button'));
    await t.until(() => expect(t.toasts()).toEqual(['请求过于频繁，请稍后重试', '请求过于频繁，请稍后重试']));
    // As with a sensitive word, the refused reply keeps both its text and its target.
    expect([replyBox.value, replyBox.placeholder]).toEqual(['一条回复', `回复 ${demoAccounts.referee.name}:`]);
    expect(stored()).toBe(before);
  });

  it('a publish that got no answer keeps the text, frees the button, and ignores taps meanwhile', async () => {
    const server = await standIn();
    const inner = injectHandler(server);
    let drop: ((reason: Error) => void) | undefined;
    let makes = 0;
    await openDetail({
      server,
      handler: (request) => {
        // The `||` stops early for other addresses, so `makes` counts publishes only. The first
        // one falls through to the hanging promise below, later ones reach the server.
        if (!request.url.includes('makeComment') || ++makes > 1) return inner(request);
        // Hands the promise's `reject` to the test, which decides when the connection breaks.
        return new Promise((_resolve, reject) => (drop = reject));
      },
    });
    const box = t.page().querySelector<HTMLInputElement>('.comment-box')!;
    type(box, '新的评论');
    tap(byText(t.page(), '发表', 'button'));
    // Tapped while the first publish is open; `makes` staying at 1 shows that it was ignored.
    tap(byText(t.page(), '发表', 'button'));
    await t.flush();
    expect(makes).toBe(1);
    expect(t.page().querySelector('.comment-publish')?.getAttribute('aria-busy')).toBe('true');
    drop!(new Error('down'));
    await t.flush();
    expect(box.value).toBe('新的评论');
    expect(t.page().querySelector('.comment-publish')?.getAttribute('aria-busy')).toBe('false');
    // Sends the text kept in the box once more; this is the second publish, which the handler lets
    // through.
    tap(byText(t.page(), '发表', 'button'));
    await t.flush();
    expect(t.toasts()).toContain('发布成功');
    expect(box.value).toBe('');
  });

  it('two like taps on one comment send one request after 500 ms; a tap on another cancels nothing', async () => {
    await openDetail();
    const likeOf = (text: string) => rootRow(text).querySelector<HTMLElement>('.comment-like')!;
    const first = '请问航线是怎么规划的？';
    const second = '学习了，感谢分享';
    // Read from the page, so the check for one more like does not depend on the seeded number.
    const before = Number(likeOf(first).textContent);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(likeOf(first));
    tap(likeOf(first));
    tap(likeOf(first));
    // Comes within the delay of the first comment's like. Each comment needs a delay of its own:
    // with one shared timer this tap would cancel the first like and only the second would be
    // sent.
    tap(likeOf(second));
    // No time passes between the taps, so both delays end at 500 ms: nothing has been sent at 499,
    // and both requests go out with the next millisecond.
    vi.advanceTimersByTime(499);
    expect(t.sentTo(LIKE, '/zh/app/commonLikeDetail/unThumb')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await t.flush();
    expect(t.sentTo(LIKE).map((r) => r.parsed)).toEqual([{ likeItemId: demoComments.oneReply.id }, { likeItemId: demoComments.ownRoot.id }]);
    // One like for three taps: the count rises by one, not by three, and the like is not taken
    // back.
    expect(Number(likeOf(first).textContent)).toBe(before + 1);
    expect(t.toasts().filter((x) => x === '点赞成功')).toHaveLength(2);
  });

  it('a publish after three pages reloads them all from page 1 in one ask', async () => {
    // Ids continue across pages, so the last id of each page is predictable: c9 for the first ten
    // rows, c19 for the second.
    const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: `c${from + i}`, content: `评论${from + i}`, createBy: 'x' }));
    await openDetail({
      handler: scripted({
        ...quietLaunch,
        [BY_ID]: () => ({ body: { code: '0', data: { status: 'pass', shelfStatus: 1, deleteFlag: 0 } } }),
        [LOAD]: (r) => {
          const { pageOffset, pageSize } = r.parsed as { pageOffset: number; pageSize: number };
          // Serves 25 comments in all. Page 3 of 10 starts at 20 and holds min(10, 25 - 20) = 5
          // rows; page 1 of 30 starts at 0 and holds all 25.
          const from = (pageOffset - 1) * pageSize;
          return { body: { code: '0', data: { items: rows(Math.min(pageSize, 25 - from), from), count: 25 } } };
        },
        '/zh/app/commonComment/makeComment': () => ({ body: { code: '0', data: { id: 'new' } } }),
        '/tiru/app/common/getDocumentUrl': () => ({ body: { code: '0', data: 'http://stand-in.test/oss/x.svg' } }),
      }),
    });
    // Two arrivals at the bottom bring pages 2 and 3, making 10 + 10 + 5 = 25 rows.
    for (let i = 0; i < 2; i++) {
      await t.reachBottom();
    }
    expect(t.page().querySelectorAll('.comment-row')).toHaveLength(25);
    type(t.page().querySelector<HTMLInputElement>('.comment-box')!, '再来一条');
    tap(byText(t.page(), '发表', 'button'));
    await t.flush();
    const asks = t.sentTo(LOAD).map((r) => r.parsed as { pageOffset: number; pageSize: number; lastItemId?: string });
    // The later pages name the last row already shown. After the publish one request of 3 × 10 =
    // 30 rows replaces three, and it carries no last id because it starts from the top.
    expect(asks.map((a) => [a.pageOffset, a.pageSize, a.lastItemId])).toEqual([
      [1, 10, undefined],
      [2, 10, 'c9'],
      [3, 10, 'c19'],
      [1, 30, undefined],
    ]);
  });
});
