import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { type TestApp } from '@/test/harness';
import { byText } from '@/test/dom';
import { injectHandler, openSignedIn, standIn } from '@/test/standIn';
import { demoAccounts, demoExpertHome, demoFormerExpert } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const PATH = '/pageA/professMain/professMain';
const PROFILE = '/vemo-gateway/h/staff/getForApp';
const DETAILS = '/vemo-gateway/h/miniProgramService/queryUserDetailsByLoginName';
const ANSWERS = '/vemo-gateway/h/answerService/queryAnswerListByExpertId';
const expert = demoAccounts.expert;

/**
 * The server is made first and given both to the sign-in and to the handler factory, so a test can
 * wrap the same server or leave it aside and answer from a script. Without a factory the server
 * answers directly.
 */
async function openHome(id: string, handler: (server: FastifyInstance) => TransportHandler = injectHandler) {
  const server = await standIn();
  ({ t } = await openSignedIn(`${PATH}?id=${id}`, { server, wrap: () => handler(server) }));
  return t.page();
}

const rows = () => [...t.page().querySelectorAll<HTMLElement>('.pm-answer')];
/**
 * Finds a row by its exact question title, so it does not depend on the position in the list. The
 * title must be on a loaded page; otherwise the result is undefined despite the assertion.
 */
const rowOf = (title: string) => rows().find((row) => row.querySelector('.pm-question')?.textContent === title)!;

describe('the expert home', () => {
  it("shows demo_expert's header with the working record, and the answers as text with their pictures", async () => {
    const page = await openHome(expert.id);
    expect(page.querySelector('.own-bar-title')?.textContent?.trim()).toBe('达人主页');
    expect(page.querySelector('.pm-name')?.textContent).toBe(expert.name);
    expect(page.querySelector('.pm-name')?.classList.contains('large')).toBe(true);
    expect(page.querySelector('.pm-work')?.textContent).toBe(`${demoExpertHome.currentWork.position}${demoExpertHome.currentWork.grade}`);
    expect([...page.querySelectorAll('.pm-chip')].map((c) => c.textContent)).toEqual(['继电保护', '变电检修']);
    expect(page.querySelector('.pm-intro')?.textContent).toMatch(/^从事继电保护与变电检修工作二十年/);
    expect(t.sentTo(ANSWERS).map((r) => r.parsed)).toEqual([{ pageSize: 10, curPage: 1, expertId: expert.id }]);
    // The page address carries only the id. The login name used here has to come from the profile
    // reply, so the details depend on that answer.
    expect(t.sentTo(DETAILS).map((r) => r.parsed)).toEqual([{ loginName: expert.loginName }]);

    expect(rows()).toHaveLength(10);
    const newest = rows()[0]!;
    expect(newest.querySelector('.pm-question')?.textContent).toBe(demoExpertHome.newest.title);
    // The picture tag goes with the other tags; the picture comes from the addresses.
    expect(newest.querySelector('.pm-text')?.textContent).toBe(`${demoExpertHome.newest.text}建议把整定范围适当放宽，并检查电压互感器二次回路。`);
    expect(newest.querySelector('.pm-text img')).toBeNull();
    expect(newest.querySelector('.picture-grid')?.classList.contains('columns-1')).toBe(true);
    // Matches the shape of the time only, since the hour depends on when the test runs; the answer
    // has to be from the current day.
    expect(newest.querySelector('.pm-time')?.textContent).toMatch(/^今天 \d\d:\d\d$/);

    const adopted = rowOf(demoExpertHome.adopted.title);
    expect(adopted.querySelector('.pm-adopted')?.textContent).toBe('被采纳');
    expect(adopted.querySelector('.pm-thumb')?.classList.contains('on')).toBe(true);
    expect(adopted.querySelector('.pm-thumb')?.textContent?.trim()).toBe('2');
    expect(adopted.querySelectorAll('.picture-grid.columns-3 img')).toHaveLength(3);
    // The column count follows the number of pictures: one picture takes one column, three take
    // three, and four are laid out in two.
    expect(rows()[2]!.querySelectorAll('.picture-grid.columns-2 img')).toHaveLength(4);
    // A single query for all three marks: null means that this row has neither an adopted label
    // nor a lit thumb nor pictures.
    expect(rows()[4]!.querySelector('.pm-adopted, .pm-thumb.on, .picture-grid')).toBeNull();
  });

  it('pages the answers 10 at a time until the last page, then asks nothing', async () => {
    await openHome(expert.id);
    await t.reachBottom();
    expect(rows()).toHaveLength(20);
    await t.reachBottom();
    // The third page is the last and brings the list to the full count, so the scroll after it
    // must not add a fourth request.
    expect(rows()).toHaveLength(demoExpertHome.expertAnswerCount);
    await t.reachBottom();
    expect(t.sentTo(ANSWERS).map((r) => (r.parsed as { curPage: number }).curPage)).toEqual([1, 2, 3]);
    // Question and answer text together identify a row. If a page were loaded twice or overlapped
    // another, the set would be smaller than the list.
    expect(new Set(rows().map((row) => row.querySelector('.pm-question')?.textContent + row.querySelector('.pm-text')!.textContent!)).size).toBe(rows().length);
  });

  it('opens the question of an answer, and the résumé from "达人履历" and from the introduction', async () => {
    await openHome(expert.id);
    await t.press(rowOf(demoExpertHome.adopted.title).querySelector<HTMLElement>('.pm-question')!);
    expect(t.rt.nav.top()?.url).toBe(`/pageA/meetDetail/meetDetail?qd=${demoExpertHome.adopted.questionId}`);
    // Going back returns to the expert home, so the next press starts from there and not from the
    // question page.
    t.rt.nav.back();
    await t.flush();
    const resume = `/pageA/professDetail/professDetail?id=${expert.id}&loginName=${expert.loginName}`;
    await t.press(byText(t.page(), '达人履历', 'button'));
    expect(t.rt.nav.top()?.url).toBe(resume);
    t.rt.nav.back();
    await t.flush();
    await t.press(t.page().querySelector<HTMLElement>('.pm-intro')!);
    expect(t.rt.nav.top()?.url).toBe(resume);
  });

  it.each([
    ['a former expert', demoFormerExpert.id, undefined, '该用户已经不是达人了！'],
    ['a refused profile', '7', { code: 401, message: '该用户不存在', data: null }, '该用户不存在'],
  ])('shows nothing of %s: a modal that leads back', async (_name, id, reply, message) => {
    // A script replaces the server only when the case brings a reply. It still answers the list
    // request with no rows, so the refused profile is the one thing out of the ordinary.
    const page = await openHome(id, reply ? () => scripted({ [PROFILE]: () => ({ body: reply }), [ANSWERS]: () => ({ body: { code: 200, data: { data: [] } } }) }) : undefined);
    expect(page.querySelector('.pm-body')).toBeNull();
    expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ content: message, showCancel: false });
    // The details are asked all the same, without a login name.
    expect(t.sentTo(DETAILS).map((r) => r.parsed)).toEqual([{}]);
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pages/index/index');
  });

  // Names: 11 characters take the large font, 12 the small one, as does no name; an 11-digit
  // number is masked.
  it.each([
    ['an 11-character name', '一二三四五六七八九十一', 'large', '一二三四五六七八九十一'],
    ['a 12-character name', '一二三四五六七八九十一二', 'small', '一二三四五六七八九十一二'],
    ['no name', undefined, 'small', ''],
    ['an 11-digit name', '13812345678', 'large', '138****5678'],
  ])('%s', async (_name, name, size, shown) => {
    const page = await openHome('7', () =>
      scripted({
        // An undefined name is left out when the reply is written as JSON, so the page receives a
        // profile without that field.
        [PROFILE]: () => ({ body: { code: 200, data: { id: '7', name, loginName: 'x' } } }),
        // The failed details must not keep the header from showing; they only leave the working
        // record out.
        [DETAILS]: () => ({ body: { code: 500, data: null } }),
        [ANSWERS]: () => ({ body: { code: 200, data: { data: [], totalPage: 0 } } }),
      }),
    );
    // A profile without `expert` shows; no working record and no majors or introduction.
    expect(page.querySelector('.pm-name')?.className).toContain(size);
    // Masking keeps the first three and the last four digits: 13812345678 becomes 138, four stars
    // and 5678. The result is again 11 characters long, so the large font fits either way.
    expect(page.querySelector('.pm-name')?.textContent).toBe(shown);
    expect(page.querySelector('.pm-work')).toBeNull();
    expect(page.querySelector('.pm-none')?.textContent).toBe('暂无数据');
    expect(page.querySelector('.pm-intro')?.textContent).toBe('暂无简介');
    expect(page.querySelector('.pm-empty')?.textContent).toContain('暂无回答');
  });

  it('offers a retry when the profile gets no answer, and shows the page once it comes', async () => {
    // The handler reads this flag at each request, so switching it off later is enough to let the
    // retry through.
    let fail = true;
    const page = await openHome(expert.id, (server) => {
      const inner = injectHandler(server);
      return async (request) => {
        // Only the profile request throws, as a lost connection would; the other requests still
        // reach the server.
        if (fail && request.url.endsWith('/getForApp')) throw new Error('offline');
        return inner(request);
      };
    });
    expect(page.querySelector('.pm-body')).toBeNull();
    fail = false;
    await t.press(page.querySelector<HTMLElement>('.retry-button')!);
    // The retry has to bring back the whole page, the answers as well as the header.
    expect(t.page().querySelector('.pm-name')?.textContent).toBe(expert.name);
    expect(rows()).toHaveLength(10);
  });
});
