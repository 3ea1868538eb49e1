/*
 * Plays through the detail page of a work: first-visit guide, video with resume and progress
 * reports, picture and web works, and voting. `openDetail` prepares the server state, mounts the
 * page and then switches to a fake clock; afterwards `settle` lets replies and renders through and
 * `step` moves time. The tests act as the media by calling the recorded player, whose metadata,
 * time, pause and end events drive resume and reports. Reports are read back as request bodies
 * through `reports`, counted from the opening of the page.
 */
import type { FastifyInstance } from 'fastify';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedPlayer } from '@/runtime/video/players';
import { endPageTest, openPage, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, demoWorks, episodeId } from '../../../../server/db/seed';
import { VOTE_TEXTS } from '../../../../server/families/craftsman/works';

let t: TestApp;
let server: FastifyInstance;
afterEach(endPageTest);

const WORK = '/craftsman/app/specialContent/findWKById';
const PROGRESS = '/craftsman/app/specialContent/updateProgress';
const VOTE = '/craftsman/app/specialContent/vote';

interface Open {
  work?: string;
  /** Progress the user had before, per episode index. */
  progress?: Array<[number, number]>;
  /** Whether the user has seen the work before (no guide). */
  visited?: boolean;
  signedIn?: boolean;
}

async function openDetail({ work = demoWorks.twoEpisodes.id, progress = [], visited = true, signedIn = true }: Open = {}) {
  // A test may open a second page; the fake clock of the first must not govern its setup, so real
  // time comes back first.
  vi.useRealTimers();
  server = await standIn();
  const storage = signedIn ? signedInStorage(server, demoAccounts.user.loginName) : {};
  const token = (storage.token as string) ?? '';
  const call = (url: string, payload: object) => server.inject({ method: 'POST', url, headers: { token }, payload });
  // Goes straight to the server before the page exists, so these reports are not among those the
  // page is checked for.
  for (const [index, percentage] of progress) await call(PROGRESS, { id: work, percentage, subContentId: episodeId(work, index) });
  // One fetch for this user marks the work as seen, which keeps the guide closed; the false flag
  // leaves the view count alone. It needs a token, as a visit can only be kept for a known user.
  if (visited && token) await call(WORK, { id: work, updateViewNumFlag: false });
  t = await openPage(`/pages/competition/list/detail?id=${work}&title=${encodeURIComponent('技能作品展示')}`, { handler: injectHandler(server), storage });
  // From here the clock moves only by hand: the 2 s block, the 500 ms back and the 5 s message.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await settle();
  return t.page();
}

async function player(): Promise<RecordedPlayer> {
  // The player appears only after the work has loaded, so this waits until exactly one is alive.
  await vi.waitFor(() => expect(t.rt.players.filter((p) => p.alive)).toHaveLength(1));
  return t.rt.players.find((p) => p.alive)!;
}

const reports = () => t.sentTo(PROGRESS).map((r) => r.parsed as { percentage: number; subContentId: string });
const episodes = () => [...t.page().querySelectorAll<HTMLElement>('[role="group"][aria-label="选集"] button')];

/** Lets replies and renders run without moving the clock. */
async function settle() {
  // One reply can cause a render that sends the next request, so a single round is not enough.
  // `setImmediate` is left real by the fake clock and lets the server's work run between rounds.
  for (let i = 0; i < 8; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
    await t.rt.core.stack.settled();
    await nextTick();
  }
}

async function step(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Plays from `from` to `to` in 1 s steps, as the media reports it. */
async function play(p: RecordedPlayer, from: number, to: number, duration: number) {
  // Both ends are reported, so 0 to 5 gives six events. `from` has to lie close to the last
  // position, or the page treats the first event as a jump and seeks back.
  for (let s = from; s <= to; s++) p.time(s, duration);
  await settle();
}

describe('work detail: loading, guide and player', () => {
  it('counts a view on show only, shows the guide on a first visit, and the player after it', async () => {
    const page = await openDetail({ visited: false });
    // A single fetch with the flag set: opening the page counts one view and no more.
    expect(t.sentTo(WORK).map((r) => r.parsed)).toEqual([{ id: demoWorks.twoEpisodes.id, updateViewNumFlag: true }]);
    expect(page.querySelector('.own-bar-title')?.textContent?.trim()).toBe(demoWorks.twoEpisodes.title);
    expect(page.querySelector('[aria-label="观看指引"]')).not.toBeNull();
    // No player exists behind the open guide, so nothing can start playing there.
    expect(t.rt.players).toHaveLength(0);
    expect(page.textContent).not.toContain('上一步');
    // Four steps lead from the first picture to the fifth, where the button changes to 我知道了.
    for (let i = 0; i < 4; i++) tap(byText(t.page(), '下一步', 'button'));
    await settle();
    expect(t.page().textContent).not.toContain('下一步');
    tap(byText(t.page(), '我知道了', 'button'));
    await settle();
    const p = await player();
    expect(p.src).toBe('http://stand-in.test/oss/works/episode-1.webm');
    // The first episode waits for the user's tap until the first switch.
    expect(p.autoplay).toBe(false);
    expect(t.page().querySelector('.rt-video-center')).not.toBeNull();
    // Opened again, the guide shows the picture it was closed at.
    const steps = t.rt.nav.top()!.instance!.$refs.steps as { open(): void };
    steps.open();
    await settle();
    expect(byText(t.page(), '我知道了', 'button')).toBeTruthy();
    expect(t.page().querySelector('.steps-line img')?.getAttribute('alt')).toBe('第5步');
  });

  it('turns the guide\'s pictures by a swipe of 40 px or more, and keeps it over a tap beside it', async () => {
    const page = await openDetail({ visited: false });
    const picture = () => page.querySelector<HTMLElement>('.steps-line-picture')!;
    const shown = () => page.querySelector('.steps-line img')?.getAttribute('alt');
    // Only the horizontal distance between press and release is given; a move to the left goes
    // forward.
    const swipe = async (from: number, to: number) => {
      picture().dispatchEvent(new PointerEvent('pointerdown', { clientX: from, bubbles: true }));
      picture().dispatchEvent(new PointerEvent('pointerup', { clientX: to, bubbles: true }));
      await settle();
    };
    // 200 to 161 is 39 px and changes nothing, 200 to 160 is 40 px and turns the page. The same
    // limit holds to the right, and the last row shows that 100 px still turn only one picture.
    for (const [from, to, alt] of [
      [200, 161, '第1步'],
      [200, 160, '第2步'],
      [160, 199, '第2步'],
      [160, 200, '第1步'],
      [200, 100, '第2步'],
    ] as const) {
      await swipe(from, to);
      expect(shown()).toBe(alt);
    }
    // The tap lands on the popup's own area around the guide, which must not close it.
    tap(page.querySelector<HTMLElement>('.center-popup')!);
    await settle();
    expect(page.querySelector('[aria-label="观看指引"]')).not.toBeNull();
    expect(t.rt.players).toHaveLength(0);
  });

  it('resumes 35 % of 200 s at 70 and a fully watched episode at 0', async () => {
    await openDetail({ progress: [[0, 35], [1, 100]] });
    let p = await player();
    p.metadata(200);
    expect(p.seeks).toEqual([70]);
    tap(episodes()[1]!);
    await settle();
    p = await player();
    p.metadata(200);
    // A stored 100 % would resume at second 200, the very end, so a finished episode starts over.
    expect(p.seeks.at(-1)).toBe(0);
  });

  it('resumes a switched-to episode at its own second, and starts it by itself', async () => {
    await openDetail({ progress: [[0, 35], [1, 40]] });
    // The same player object is used after the switch: the page changes its source instead of
    // building a new one.
    const p = await player();
    p.metadata(200);
    await play(p, 70, 75, 200);
    tap(episodes()[1]!);
    await settle();
    expect(p.src).toBe('http://stand-in.test/oss/works/episode-2.webm');
    expect(p.autoplay).toBe(true);
    expect(t.page().querySelector('.rt-video-center')).toBeNull();
    // What was watched of the first goes with the switch.
    expect(reports().at(-1)).toEqual({ id: demoWorks.twoEpisodes.id, percentage: 37, subContentId: episodeId(demoWorks.twoEpisodes.id, 0) });
    // The resume second can only be worked out once the length is known: 40 % of 100 s is 40.
    p.metadata(100);
    expect(p.seeks.at(-1)).toBe(40);
    // Its resume is no forward skip.
    await play(p, 40, 42, 100);
    // After the resume, playing on from 40 causes no further seek. Measured against 0 or the last
    // second of the other episode, it would have looked like a jump.
    expect(p.seeks.at(-1)).toBe(40);
    expect(episodes()[1]!.classList.contains('is-current')).toBe(true);
  });
});

describe('work detail: watch progress', () => {
  it('keeps a 1 s step, pulls back a 2 s jump, going back is free', async () => {
    await openDetail();
    const p = await player();
    p.metadata(200);
    await play(p, 0, 5, 200);
    // The one seek is the resume at 0 on metadata; normal 1 s steps add none.
    expect(p.seeks).toEqual([0]);
    // From 5 to 7 is a 2 s jump, so the page seeks back to 5, the last second watched.
    p.time(7, 200);
    expect(p.seeks).toEqual([0, 5]);
    // The media confirms the seek to 5 and then goes back to 2; neither this nor playing on to 3
    // is corrected.
    p.time(5, 200);
    p.time(2, 200);
    p.time(3, 200);
    expect(p.seeks).toEqual([0, 5]);
  });

  it('reports past 10 % once per visit of an episode, and again after switching back', async () => {
    await openDetail();
    const p = await player();
    p.metadata(200);
    // 20 of 200 s is exactly 10 %, which does not yet count as past it.
    await play(p, 0, 20, 200);
    expect(reports()).toEqual([]);
    // Second 21 is 10.5 %, reported as 10. The 19 events after it send nothing more.
    await play(p, 21, 40, 200);
    expect(reports()).toEqual([{ id: demoWorks.twoEpisodes.id, percentage: 10, subContentId: episodeId(demoWorks.twoEpisodes.id, 0) }]);

    tap(episodes()[1]!);
    await settle();
    tap(episodes()[0]!);
    await settle();
    // Within 2 s of a switch a tap only asks to wait.
    expect(t.toasts()).toEqual(['请等待视频加载，切勿切换太快']);
    expect(episodes()[1]!.classList.contains('is-current')).toBe(true);
    // The block runs from the switch. At 1999 ms a tap is still refused, and that refused tap does
    // not prolong the wait, as the next one at 2000 ms goes through.
    await step(1999);
    tap(episodes()[0]!);
    await settle();
    expect(t.toasts()).toHaveLength(2);
    await step(1);
    tap(episodes()[0]!);
    await settle();
    expect(episodes()[0]!.classList.contains('is-current')).toBe(true);
    // Taken after the switch, so that the report sent on leaving the second episode is not counted
    // below.
    const before = reports().length;
    p.metadata(200);
    // Reads the resume second from the seek instead of fixing it; wherever it lies, 21 s more pass
    // the 20 s mark of this episode.
    const resumed = p.seeks.at(-1)!;
    await play(p, resumed, resumed + 21, 200);
    expect(reports().slice(before).map((r) => r.subContentId)).toEqual([episodeId(demoWorks.twoEpisodes.id, 0)]);
  });

  it('sends nothing for a pause at 0, or a tap on the current episode', async () => {
    await openDetail();
    const p = await player();
    p.metadata(200);
    p.paused();
    tap(episodes()[0]!);
    await settle();
    // Accepted at once: the tap on the current episode before it started no 2 s block, and leaving
    // an episode at second 0 has nothing to report.
    tap(episodes()[1]!);
    await settle();
    expect(reports()).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('reports on pause, on hide, on the system back key, and on the back arrow, going back 500 ms later', async () => {
    await openDetail();
    const p = await player();
    p.metadata(200);
    await play(p, 0, 6, 200);
    p.paused();
    await settle();
    expect(reports().map((r) => r.percentage)).toEqual([3]);
    // Opening another page hides this one, which reports 3 again although nothing new was watched.
    await t.rt.nav.open('/pageA/news/newsDetail?id=1&type=x');
    await settle();
    expect(reports().map((r) => r.percentage)).toEqual([3, 3]);
    t.rt.nav.back();
    await settle();
    tap(t.page().querySelector<HTMLElement>('.own-bar-back')!);
    await settle();
    // Only the arrow adds the third report; coming back to the page sent none.
    expect(reports()).toHaveLength(3);
    // The page stays for the 500 ms after the report, and goes with the last millisecond.
    await step(499);
    expect(t.rt.nav.top()?.route.path).toBe('/pages/competition/list/detail');
    await step(1);
    expect(t.rt.nav.top()?.route.path).not.toBe('/pages/competition/list/detail');
  });

  it('the system back key reports too', async () => {
    await openDetail();
    const p = await player();
    p.metadata(100);
    await play(p, 0, 4, 100);
    // The key goes through the runtime's handler instead of the page's arrow, so the report must
    // hang on both ways out.
    t.rt.nav.backKey();
    await settle();
    expect(reports().map((r) => r.percentage)).toEqual([4]);
  });

  it('reports 100 at an end and moves on; the last end reports 100 and stays', async () => {
    await openDetail();
    const p = await player();
    p.metadata(6);
    await play(p, 0, 6, 6);
    p.end();
    await settle();
    expect(reports().at(-1)).toEqual({ id: demoWorks.twoEpisodes.id, percentage: 100, subContentId: episodeId(demoWorks.twoEpisodes.id, 0) });
    expect(episodes()[1]!.classList.contains('is-current')).toBe(true);
    expect(p.src).toBe('http://stand-in.test/oss/works/episode-2.webm');
    expect(p.autoplay).toBe(true);
    // What the old media still says after its end is not the next episode's.
    p.time(6, 6);
    p.end();
    await settle();
    // One report past 10 % (1 of 6 s, cut to 16) and one of 100 at the end; the late events added
    // none.
    expect(reports()).toHaveLength(2);
    p.metadata(6);
    await play(p, 0, 6, 6);
    p.end();
    await settle();
    expect(reports().at(-1)).toMatchObject({ percentage: 100, subContentId: episodeId(demoWorks.twoEpisodes.id, 1) });
    expect(episodes()[1]!.classList.contains('is-current')).toBe(true);
    // The page fetches the work again during playback, with the flag off so that this does not
    // count as another view.
    expect(t.sentTo(WORK).at(-1)?.parsed).toMatchObject({ updateViewNumFlag: false });
  });

  it('signed out, sends no report', async () => {
    await openDetail({ signedIn: false });
    const p = await player();
    p.metadata(100);
    await play(p, 0, 20, 100);
    p.paused();
    await settle();
    // 20 of 100 s and a pause would both give a report if the user were signed in.
    expect(reports()).toEqual([]);
  });
});

describe('work detail: pictures and web pages', () => {
  it('previews all pictures from the current one, and never reports', async () => {
    await openDetail({ work: demoWorks.pictures.id });
    tap(episodes()[2]!);
    await settle();
    tap(t.page().querySelector<HTMLElement>('.wdetail-picture')!);
    // The preview gets the whole set in order and starts at index 2, the third picture, which was
    // selected.
    expect(t.rt.media.state.open).toEqual({ urls: [1, 2, 3].map((n) => `http://stand-in.test/oss/works/picture-${n}.svg`), index: 2 });
    // The 2 s block after a switch holds for pictures too, with a text of its own.
    tap(episodes()[1]!);
    await settle();
    expect(t.toasts()).toEqual(['请等待图片加载，切勿切换太快']);
    expect(reports()).toEqual([]);
  });

  it('frames a page of the platform, screen height less 150 px, and no foreign http page', async () => {
    await openDetail({ work: demoWorks.webOwn.id });
    expect(t.rt.frames.at(-1)?.src).toBe('http://stand-in.test/worksite/index.html');
    // 662 px is what remains of an 812 px screen after the 150 px.
    expect(t.page().querySelector<HTMLElement>('.wdetail-frame')?.style.height).toBe('662px');
    // The second work needs a page of its own, and `openDetail` overwrites `t`, so the first is
    // unmounted here.
    t.unmount();
    await openDetail({ work: demoWorks.webForeign.id });
    // The foreign page gets no frame at all; a text takes its place.
    expect(t.rt.frames).toEqual([]);
    expect(t.page().textContent).toContain('该网页无法在应用内打开');
  });
});

describe('work detail: voting', () => {
  const voteIcon = () => t.page().querySelector<HTMLElement>('.wdetail-vote-button')!;
  const modal = () => t.rt.core.dialogs.state.modals[0];

  it('asks a video for a tenth first, then confirms; only "确定投票" votes, and the server\'s text shows for 5 s', async () => {
    await openDetail({ work: demoWorks.oneEpisode.id });
    tap(voteIcon());
    await settle();
    // With nothing watched the dialog only informs: it has a single button and leads to no vote.
    expect(modal()).toMatchObject({ title: '提示', content: '您还未观看到本视频的10%哦！请完成观看后再来投票吧~', showCancel: false, confirmText: '知道了' });
    t.rt.core.dialogs.answerModal('confirm');
    await settle();

    const p = await player();
    p.metadata(6);
    await play(p, 0, 1, 6);
    // 1 of 6 s is 16.7 %, cut to 16, and past the tenth that the vote asks for.
    expect(reports().map((r) => r.percentage)).toEqual([16]);
    const likes = Number(t.page().querySelector('.wdetail-likes')?.textContent);
    // The two buttons are swapped against their usual roles: "confirm" reads 再考虑一下 and "cancel"
    // reads 确定投票. So confirming must send nothing, just like dismissing.
    for (const answer of ['dismiss', 'confirm'] as const) {
      tap(voteIcon());
      await settle();
      expect(modal()).toMatchObject({ content: '确定要给本作品投票吗？投票后不可取消哦', confirmText: '再考虑一下', cancelText: '确定投票', confirmColor: '#007aff', cancelColor: '#007aff' });
      t.rt.core.dialogs.answerModal(answer);
      await settle();
    }
    expect(t.sentTo(VOTE)).toEqual([]);
    tap(voteIcon());
    await settle();
    // Answering "cancel" is what casts the vote here.
    t.rt.core.dialogs.answerModal('cancel');
    await settle();
    expect(t.sentTo(VOTE).map((r) => r.parsed)).toEqual([{ id: demoWorks.oneEpisode.id, contentType: '2' }]);
    expect(t.toasts().at(-1)).toBe(VOTE_TEXTS.done);
    expect(voteIcon().classList.contains('is-voted')).toBe(true);
    expect(Number(t.page().querySelector('.wdetail-likes')?.textContent)).toBe(likes + 1);
    // The first fetch is the counted view; each later one, such as the reload for the new like
    // count, must leave the views alone.
    expect(t.sentTo(WORK).slice(1).every((r) => (r.parsed as { updateViewNumFlag: boolean }).updateViewNumFlag === false)).toBe(true);
    await step(4999);
    expect(t.rt.core.dialogs.state.toast?.title).toBe(VOTE_TEXTS.done);
    await step(1);
    expect(t.rt.core.dialogs.state.toast).toBeNull();

    // The second vote waits for every video to end, then goes at once.
    tap(voteIcon());
    await settle();
    expect(t.toasts().at(-1)).toBe('您已经投过一票了，观看完作品的所有视频才能再投一票');
    // This work has one episode, so its single end completes all of its videos.
    p.end();
    await settle();
    tap(voteIcon());
    await settle();
    // The second vote opens no dialog; the tap itself sends it.
    expect(modal()).toBeUndefined();
    expect(t.sentTo(VOTE)).toHaveLength(2);
    expect(t.toasts().at(-1)).toBe(VOTE_TEXTS.done);
    tap(voteIcon());
    await settle();
    expect(t.toasts().at(-1)).toBe('您已经投过2票了，感谢您的支持');
    // The third tap is answered by the page and never reaches the server.
    expect(t.sentTo(VOTE)).toHaveLength(2);
  });

  it('after the campaign end, every tap shows only that it has ended, signed in or not', async () => {
    for (const signedIn of [true, false]) {
      server = await standIn();
      // The end has to be set before the page loads, and `openDetail` leaves no room for that, so
      // the page is opened by hand here.
      await server.inject({ method: 'POST', url: '/__test/campaign-end', payload: { endTime: '2000-01-01 00:00:00' } });
      t = await openPage(`/pages/competition/list/detail?id=${demoWorks.pictures.id}&title=x`, { handler: injectHandler(server), storage: signedIn ? signedInStorage(server, demoAccounts.user.loginName) : {} });
      tap(voteIcon());
      await t.flush();
      expect(t.toasts()).toEqual(['专题活动已结束']);
      expect(t.rt.core.dialogs.state.modals).toEqual([]);
      expect(t.sentTo(VOTE)).toEqual([]);
      // Each pass builds its own page and server, so both are closed before the next overwrites
      // them.
      t.unmount();
      await server.close();
    }
  });

  it('signed out, a tap asks to sign in', async () => {
    await openDetail({ work: demoWorks.pictures.id, signedIn: false });
    tap(voteIcon());
    await settle();
    // A signed-out tap gets this text before any question about the vote.
    expect(t.toasts()).toEqual(['请先登录！']);
  });

  it('a picture work confirms its first vote; two quick taps on "确定投票" cast one', async () => {
    await openDetail({ work: demoWorks.pictures.id });
    // A picture work has nothing to watch, so the confirmation comes at the first tap.
    tap(voteIcon());
    await settle();
    t.rt.core.dialogs.answerModal('cancel');
    // Both taps fall in before the reply to the first vote is let through, so the page has to
    // ignore them while that vote is on its way.
    tap(voteIcon());
    tap(voteIcon());
    await settle();
    expect(t.sentTo(VOTE)).toHaveLength(1);
  });
});
