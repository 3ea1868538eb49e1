/*
 * Plays a user on the survey page: first the list with its search, then the choice of a survey.
 * Some cases run on a server with demo data, others on scripted answers that give one exact reply.
 * A case opens the page through one helper, taps or types, flushes so that pending work settles,
 * and then reads titles, toasts, sent requests, storage or the page on top.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, demoLimitedAccount, demoSurveys } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const SURVEYS = '/pageA/allResearch/allResearch';
const LINK_PAGE = '/pages/outPage/outPage';
const LIST = '/vemo-gateway/h/questionnaire/getPorjectList';
const LINK = '/vemo-gateway/h/questionnaire/getAnwserLink';
const running = [demoSurveys.safety, demoSurveys.app, demoSurveys.training];

const titles = () => [...t.page().querySelectorAll('.surveys-title')].map((el) => el.textContent);
const top = () => t.rt.nav.top()?.route.path;
const row = (title: string) => byText(t.page(), title, '.surveys-title').closest('button')!;

async function open(handler: TransportHandler, storage: Record<string, unknown> = {}) {
  t = await openPage(SURVEYS, { handler, storage });
}

async function search(words: string) {
  type(byPlaceholder(t.page(), '请输入标题'), words);
  // The search starts on the form's submit, so the event is sent to the form itself; cancelable
  // lets the page prevent the default submission.
  t.page().querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await t.flush();
}

/** A list answered by a script: one survey, and its link as `link` says. */
const scriptedList = (link: () => { status?: number; body: unknown }) =>
  scripted({
    ...quietLaunch,
    // data is JSON text inside the reply, not an object, so the list has to be stringified here.
    [LIST]: () => ({ body: { code: 200, data: JSON.stringify({ project_list: [{ project_id: 'p1', short_id: 's1', title: '问卷一', status: 1 }] }) } }),
    [LINK]: link,
  });
/**
 * Both parts are needed to ask for a link: the cases below are refused without a token and, with a
 * token, without the permission code.
 */
const mayAnswer = { token: 't', author: ['index_question'] };

describe('the survey list', () => {
  it('asks once for the surveys under way and filters them by the exact title words, asking nothing more', async () => {
    await open(injectHandler(await standIn()));
    // One page of up to 9999 with status 1 brings the running surveys at once, which is why
    // searching can filter without another request.
    expect(t.sentTo(LIST).map((r) => r.parsed)).toEqual([{ info: { curPage: 1, pageSize: 9999, queryCondition: { status: 1 } } }]);
    expect(titles()).toEqual(running.map((s) => s.title));

    // Words in the middle of a title match; another letter case does not; typing alone filters nothing.
    await search('运维安全');
    expect(titles()).toEqual([demoSurveys.safety.title]);
    // Typed but not submitted: the previous filter stays in force.
    type(byPlaceholder(t.page(), '请输入标题'), 'App');
    await t.flush();
    expect(titles()).toEqual([demoSurveys.safety.title]);
    await search('app');
    expect(titles()).toEqual([]);
    expect(t.page().querySelector('.surveys-empty')).not.toBeNull();
    await search('App');
    expect(titles()).toEqual([demoSurveys.app.title]);

    // Clearing needs no submit: the full list is back from the rows already held.
    tap(t.page().querySelector<HTMLElement>('[aria-label="清除"]')!);
    await t.flush();
    expect(byPlaceholder(t.page(), '请输入标题').value).toBe('');
    expect(titles()).toEqual(running.map((s) => s.title));
    expect(t.page().querySelector('[aria-label="清除"]')).toBeNull();
    // Still the one request from opening, after three searches and a clear.
    expect(t.sentTo(LIST)).toHaveLength(1);
  });

  it.each([
    ['no data', { code: 200 }],
    ['data that is no JSON', { code: 200, data: '{project_list:' }],
    ['JSON without a list', { code: 200, data: '{"total_count":0}' }],
  ])('shows the empty picture for an answer with %s', async (_, body) => {
    await open(scripted({ ...quietLaunch, [LIST]: () => ({ body }) }));
    expect(titles()).toEqual([]);
    expect(t.page().querySelector('.surveys-empty')).not.toBeNull();
  });

  it('shows a failed load as such, not as no surveys, and a retry brings the list', async () => {
    let fail = true;
    await open(
      scripted({
        ...quietLaunch,
        // fail is read at each request, so flipping it later lets the retry succeed under the same
        // handler.
        [LIST]: () => (fail ? { body: { code: 500, message: '服务繁忙' } } : { body: { code: 200, data: JSON.stringify({ project_list: [{ project_id: 'p', short_id: 's', title: '问卷' }] }) } }),
      }),
    );
    expect(t.toasts()).toEqual(['服务繁忙']);
    expect(t.page().querySelector('.surveys-empty')).toBeNull();
    fail = false;
    tap(byText(t.page(), '加载失败，点击重试', 'button'));
    await t.flush();
    expect(titles()).toEqual(['问卷']);
  });
});

describe('choosing a survey', () => {
  it('hands the link of a granted user to the link page, which shows and copies it', async () => {
    const server = await standIn();
    await open(injectHandler(server), signedInStorage(server, demoAccounts.user.loginName));
    tap(row(demoSurveys.app.title));
    await t.flush();
    expect(t.sentTo(LINK).map((r) => r.parsed)).toEqual([{ testStatus: 1, repeat: 1, shortId: demoSurveys.app.shortId }]);
    expect(t.rt.storage.get('outSrc')).toBe(demoSurveys.app.link);
    expect(top()).toBe(LINK_PAGE);
    expect(t.page().querySelector('.out-link')?.textContent).toBe(demoSurveys.app.link);
    expect(t.rt.opened.clipboard).toBe(demoSurveys.app.link);
    expect(t.toasts()).toEqual(['链接复制成功！']);
    expect(t.rt.opened.urls).toEqual([]);
  });

  it.each([
    ['signed out', () => ({}), '请先登录！'],
    ['signed in without the survey permission', (s: Awaited<ReturnType<typeof standIn>>) => signedInStorage(s, demoLimitedAccount.loginName), '您的账号已被限制操作！'],
  ])('refuses a user %s, sending nothing and staying on the list', async (_, storage, refusal) => {
    const server = await standIn();
    await open(injectHandler(server), storage(server));
    tap(row(demoSurveys.safety.title));
    await t.flush();
    expect(t.toasts()).toEqual([refusal]);
    expect(t.sentTo(LINK)).toEqual([]);
    expect(top()).toBe(SURVEYS);
  });

  it('refuses a signed-in user whose permission codes never came', async () => {
    // A token alone: the author entry is absent, and that counts as no permission. The scripted
    // reply holds a usable link, so it is the permission check that stops the request.
    await open(scriptedList(() => ({ body: 'https://s.example/a' })), { token: 't' });
    tap(row('问卷一'));
    await t.flush();
    expect(t.toasts()).toEqual(['您的账号已被限制操作！']);
    expect(t.sentTo(LINK)).toEqual([]);
  });

  it.each([
    ['the link as the reply itself', { body: 'https://s.example/a' }, 'https://s.example/a'],
    ['the link in data', { body: { code: 200, data: 'http://s.example/b' } }, 'http://s.example/b'],
  ])('takes %s', async (_, reply, link) => {
    await open(scriptedList(() => reply), mayAnswer);
    tap(row('问卷一'));
    await t.flush();
    expect(t.rt.storage.get('outSrc')).toBe(link);
    expect(top()).toBe(LINK_PAGE);
  });

  it.each([
    ['a script address', { body: { code: 200, data: 'javascript:alert(1)' } }, ['获取问卷地址失败！']],
    ['a text that is no address', { body: 'ok' }, ['获取问卷地址失败！']],
    ['no data', { body: { code: 200 } }, ['获取问卷地址失败！']],
    ['a refusal with its text', { body: { code: 401, message: '问卷不存在或已结束！' } }, ['问卷不存在或已结束！']],
    ['a refusal without text', { body: { code: 500 } }, ['获取问卷地址失败！']],
    ['an error status', { status: 502, body: '' }, ['获取问卷地址失败！']],
  ])('stores nothing and stays for %s, saying it once', async (_, reply, toasts) => {
    // This user may answer, so the request does go out and the toast follows from the reply: its
    // own message if it has one, else the general text.
    await open(scriptedList(() => reply), mayAnswer);
    tap(row('问卷一'));
    await t.flush();
    expect(t.toasts()).toEqual(toasts);
    // Storage reads as an empty string for a key that was not set.
    expect(t.rt.storage.get('outSrc')).toBe('');
    expect(top()).toBe(SURVEYS);
  });

  it('asks once for quick taps, and after no answer at all the row asks again', async () => {
    let reachable = false;
    const held = holding(
      async (request) => {
        // Throwing plays a connection that fails with no reply. The full url is compared by its
        // ending, while the predicate below gets the bare path.
        if (!reachable && request.url.endsWith(LINK)) throw { errMsg: 'request:fail' };
        return scriptedList(() => ({ body: 'https://s.example/c' }))(request);
      },
      (path) => path === LINK && reachable,
    );
    await open(held.handler, mayAnswer);
    tap(row('问卷一'));
    await t.flush();
    expect(t.toasts()).toEqual(['网络连接失败，请检查网络']);
    expect(top()).toBe(SURVEYS);

    reachable = true;
    // While the first request is held, the other two taps must send nothing. Had the earlier
    // failure left the row waiting, no request would be held at all.
    for (let i = 0; i < 3; i++) tap(row('问卷一'));
    await t.flush();
    expect(held.held).toHaveLength(1);
    held.held[0]!.release();
    await t.flush();
    // Two in all: the one that failed and the one just released.
    expect(t.sentTo(LINK)).toHaveLength(2);
    expect(top()).toBe(LINK_PAGE);
  });
});
