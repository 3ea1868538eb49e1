/*
 * Checks the competition hub: its news and topic tabs, the topic search, the pages its rows lead
 * to and the referee entry. `openHub` mounts the page on a fresh server, signed out unless an
 * account is given, and sets the shared `t` that the other helpers read. Several tests compare
 * request counts before and after an action, because what the page does not send matters here as
 * much as what it sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, demoCompetitions } from '../../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const HUB = '/pages/competition/competitionList/index';
const NEWS = '/competition/app/CompetitionNodeFbwz/loadFbsy';
const TOPICS = '/competition/app/competitionMain/getMainForFront';
const ALI_URL = '/tiru/app/common/getDocumentUrl';

/**
 * A caller that passes its own handler brings the server behind it; the one created here then
 * serves only to build the signed-in storage.
 */
async function openHub(options: { handler?: TransportHandler; as?: string } = {}) {
  const server = await standIn();
  const storage = options.as ? signedInStorage(server, options.as) : {};
  t = await openPage(HUB, { handler: options.handler ?? injectHandler(server), storage });
  return t.page();
}

const names = () => [...t.page().querySelectorAll('.czt-row-name')].map((el) => el.textContent);
const topicTab = () => tap(byText(t.page(), '竞赛专题', 'button'));

describe('competition hub', () => {
  it('loads both tabs at once, and switching tabs sends nothing', async () => {
    const page = await openHub();
    expect(t.sentTo(NEWS)).toHaveLength(1);
    expect(t.sentTo(TOPICS).map((r) => r.parsed)).toEqual([{ name: '' }]);
    expect(page.querySelectorAll('.cnews-row')).toHaveLength(3);
    expect(page.querySelectorAll('.news-slide-img')).toHaveLength(2);
    // Counts requests to every path, so a tab switch that reloaded anything at all would show.
    const before = t.rt.sent.length;
    topicTab();
    await t.flush();
    tap(byText(t.page(), '竞赛动态', 'button'));
    await t.flush();
    expect(t.rt.sent.length).toBe(before);
  });

  it('opens the article detail from a slide and from an article', async () => {
    const page = await openHub();
    tap(page.querySelector<HTMLElement>('.news-slide')!);
    await t.flush();
    // The escaped part is 竞赛资讯 in percent encoding, the article type handed to the detail page.
    expect(t.rt.nav.top()?.url).toMatch(/^\/pageA\/news\/newsDetail\?id=\d+&type=%E7%AB%9E%E8%B5%9B%E8%B5%84%E8%AE%AF$/);
    t.rt.nav.back();
    await t.flush();
    tap(t.page().querySelector<HTMLElement>('.cnews-row-title')!);
    await t.flush();
    // The router keeps query values encoded, so the expected text has to be encoded as well.
    expect(t.rt.nav.top()?.query.type).toBe(encodeURIComponent('竞赛资讯'));
  });

  it('puts each slide address on its own slide whatever order they come in', async () => {
    const server = await standIn();
    // Each slide looks up its address by its own key. Only the lookup for the first slide is held,
    // so the second is answered first.
    const slow = holding(injectHandler(server), (path, body) => path === ALI_URL && (body as { aliKey: string }).aliKey.endsWith('news-1.svg'));
    const page = await openHub({ handler: slow.handler });
    const pictures = () => [...page.querySelectorAll<HTMLElement>('.news-slide')].map((s) => s.querySelector('img')?.getAttribute('src') ?? '');
    expect(slow.held).toHaveLength(1);
    // The early address sits on the second slide while the first is still blank; filling slides in
    // order of arrival would put it on the first.
    expect(pictures()).toEqual(['', 'http://stand-in.test/oss/competition/news-2.svg']);
    slow.held[0]!.release();
    await t.flush();
    expect(pictures()).toEqual(['http://stand-in.test/oss/competition/news-1.svg', 'http://stand-in.test/oss/competition/news-2.svg']);
  });

  it('searches with trimmed words, keeps the list when the box is cleared, and opens topic or results page by status', async () => {
    await openHub();
    topicTab();
    await t.flush();
    expect(names()).toHaveLength(3);
    const box = byPlaceholder(t.page(), '请输入标题');
    expect(box.maxLength).toBe(10);
    // The blanks around the word must not reach the server, as the request below shows.
    type(box, '  继电保护 ');
    box.form!.requestSubmit();
    await t.flush();
    expect(t.sentTo(TOPICS).at(-1)?.parsed).toEqual({ name: '继电保护' });
    expect(names()).toEqual([demoCompetitions.upcoming.name]);
    tap(t.page().querySelector<HTMLElement>('[aria-label="清除"]')!);
    await t.flush();
    // Still the first load and the one search: clearing empties the box and leaves both the list
    // and the server alone.
    expect(t.sentTo(TOPICS)).toHaveLength(2);
    expect(names()).toEqual([demoCompetitions.upcoming.name]);
    // Only this search with an empty box asks for the full list again, which the rows below rely
    // on.
    tap(t.page().querySelector<HTMLElement>('[aria-label="搜索"]')!);
    await t.flush();
    expect(t.sentTo(TOPICS).at(-1)?.parsed).toEqual({ name: '' });

    const rows = [...t.page().querySelectorAll<HTMLElement>('.czt-row')];
    const ended = rows.find((r) => r.textContent?.includes(demoCompetitions.ended.name))!;
    expect(ended.querySelector('.czt-row-button')?.textContent).toBe('专题回顾');
    expect(ended.querySelector('.czt-row-name')?.classList.contains('is-ended')).toBe(true);
    const open = vi.spyOn(t.rt.nav, 'open');
    tap(ended.querySelector<HTMLElement>('.czt-row-button')!);
    await t.flush();
    // An ended competition skips its topic page and opens the results with a fixed title.
    expect(open).toHaveBeenLastCalledWith(`/pages/competition/achievement/index?id=${demoCompetitions.ended.id}&title=${encodeURIComponent('竞赛报道')}`);
    // The results page is on top now: back to the hub.
    t.rt.nav.back();
    await t.flush();
    // Looks the rows up again, since the page was left and shown again in between.
    const running = [...t.page().querySelectorAll<HTMLElement>('.czt-row')].find((r) => r.textContent?.includes(demoCompetitions.running.name))!;
    expect(running.querySelector('.czt-row-button')?.textContent).toBe('进入专题');
    tap(running.querySelector<HTMLElement>('.czt-row-button')!);
    await t.flush();
    expect(open).toHaveBeenLastCalledWith(`/pages/competition/zt/zt?id=${demoCompetitions.running.id}`);
  });

  it('shows the placeholder for no competitions', async () => {
    await openHub();
    topicTab();
    await t.flush();
    const box = byPlaceholder(t.page(), '请输入标题');
    type(box, '没有这个');
    box.form!.requestSubmit();
    await t.flush();
    // A search without a match replaces the list by the placeholder.
    expect(t.page().querySelector('.czt-empty')).not.toBeNull();
  });

  it('shows the referee entry from the stored claims on every show', async () => {
    let page = await openHub({ as: demoAccounts.referee.loginName });
    expect(byText(page, '裁判员入口', 'button')).toBeTruthy();
    // Takes down the first hub before `openHub` overwrites `t`, or the page of the first account
    // would stay mounted.
    t.unmount();
    page = await openHub({ as: demoAccounts.user.loginName });
    expect(page.querySelector('.hub-referee')).toBeNull();
    // Changes only the stored claims. The hub is not told, so the entry can appear only if the
    // page reads the storage again.
    t.rt.storage.set('user', { ...(t.rt.storage.get('user') as object), authorities: ['user', 'referee'] });
    // Opening another page and going back shows the hub again without mounting it anew, which is
    // the moment it reads the claims.
    await t.rt.nav.open('/pageA/news/newsDetail?id=1&type=x');
    t.rt.nav.back();
    await t.flush();
    expect(t.page().querySelector('.hub-referee')).not.toBeNull();
    // With no stored user at all, the next show must hide the entry rather than fail.
    t.rt.storage.remove('user');
    await t.rt.nav.open('/pageA/news/newsDetail?id=1&type=x');
    t.rt.nav.back();
    await t.flush();
    expect(t.page().querySelector('.hub-referee')).toBeNull();
  });
});
