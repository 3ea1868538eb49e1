import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportHandler } from '@/runtime/transport';
import type { SentRequest } from '@/runtime/double';
import { type TestApp } from '@/test/harness';
import { byPlaceholder, byText, type } from '@/test/dom';
import { holding, openSignedIn, standIn } from '@/test/standIn';
import { demoAccounts, demoExpertHome, demoExperts, demoTerritories } from '../../../server/db/seed';

let t: TestApp;
let server: FastifyInstance;
// The optional call covers a test that fails before any app was opened; a TypeError here would
// otherwise pile on top of the real failure.
afterEach(() => t?.unmount());

const PATH = '/pageA/moreProfess/moreProfess';
const LIST = '/vemo-gateway/h/questionCountService/querySpecialistList';
/**
 * Put in storage before the page opens, so the first test can tell keys the page emptied from keys
 * that were never filled.
 */
const WORKING = { questionInfo: { major: 'x' }, selectedArr: [{ name: 'a', userId: '1' }], userIds: [{ userId: '1' }] };

async function openPage(options: { prepare?: (server: FastifyInstance) => void; handler?: (inner: TransportHandler) => TransportHandler } = {}) {
  server = await standIn();
  // Runs before sign-in and opening, so inserted rows are already there when the page sends its
  // first list request.
  options.prepare?.(server);
  ({ t } = await openSignedIn(PATH, { as: 'expert', server, wrap: options.handler, storage: WORKING }));
  return t.page();
}

/**
 * Matches the name as displayed, so a masked name must be given in its masked form. A miss yields
 * undefined despite the `!` and fails at the next property access.
 */
const card = (name: string) => [...t.page().querySelectorAll<HTMLElement>('.expert-card')].find((c) => c.querySelector('.expert-name')?.textContent === name)!;
const names = () => [...t.page().querySelectorAll('.expert-name')].map((el) => el.textContent);
const chip = (label: string) => byText(document.body, label, '.experts-chip');
const asked = (r: SentRequest | undefined) => r?.parsed as { name: string; expertMajors: string[]; info: { curPage: number; pageSize: number } };
const lastAsk = () => asked(t.sentTo(LIST).at(-1));
/**
 * Compares by ending because the seeded labels carry a "擅长" prefix that the chips drop. The result
 * is the code id, which is what expertMajors carries in a request.
 */
const territory = (label: string) => demoTerritories.find((d) => d.codeValue.endsWith(label))!.codeId;
/** Whole years from the résumé's "yyyy-MM-dd" start to today. */
const yearsSince = (day: string) => {
  const now = new Date();
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Takes a year off while this year's anniversary is still ahead: from 2015-07-01, 2024-06-30
  // gives 9 - 1 = 8 and 2024-07-01 gives 9. getMonth counts from 0, hence the + 1.
  return now.getFullYear() - y - (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d) ? 1 : 0);
};

function addExperts(db: FastifyInstance['db'], count: number) {
  // Ids are "9" followed by the index, so a count of 8 adds 90 to 97, and a second call on the
  // same database would reuse them.
  const insert = db.prepare(`INSERT INTO users (id, login_name, name, password_hash, expert, expert_majors, created_at, updated_at) VALUES (?, ?, ?, '!', '1', '', ?, ?)`);
  for (let i = 0; i < count; i++) insert.run(`9${i}`, `more_${i}`, `专家${i}`, Date.now() + 1000 + i, 0);
}

describe('the expert library', () => {
  it('drops the draft and the invitation selection on load and on every show, and shows each card as the library reads it', async () => {
    await openPage();
    for (const key of Object.keys(WORKING)) expect(t.rt.storage.get(key)).toBe('');
    expect(lastAsk()).toMatchObject({ name: '', expertMajors: [], info: { curPage: 1, pageSize: 10, queryCondition: { expert: '1', name: '' } } });

    expect(names()).toContain('138****5678');
    expect(names()).not.toContain(demoExperts.numericName.name);
    const bare = card(demoExperts.bare.name).textContent!;
    // Whitespace is stripped from both sides, so line breaks and indentation in the markup cannot
    // decide the result.
    for (const line of ['工作单位：无', '工作经验：- 年', '最高学历：无', '擅长领域：暂无数据']) expect(bare.replace(/\s+/g, '')).toContain(line.replace(/\s+/g, ''));
    const own = card(demoAccounts.expert.name);
    expect(own.querySelector('.expert-work')?.textContent).toContain(demoExpertHome.currentWork.position);
    expect(own.querySelector('.expert-grade')?.textContent).toBe(demoExpertHome.currentWork.grade);
    expect([...own.querySelectorAll('.expert-major')].map((m) => m.textContent)).toEqual(['继电保护', '变电检修']);
    expect(own.textContent).toContain(`工作经验：${yearsSince(demoExpertHome.earlierWork.start)} 年`);
    expect(own.textContent).toContain(`工作单位：${demoExpertHome.currentWork.companyName}`);
    expect(own.textContent).toContain(`最高学历：${demoExpertHome.education.degreeLevel}`);

    // One key is refilled before leaving and the other while the second page is on top. Clearing
    // only on load would leave both filled after going back.
    t.rt.storage.set('questionInfo', { major: 'y' });
    await t.rt.nav.open('/pageB/view-version/view-version');
    await t.flush();
    t.rt.storage.set('userIds', [{ userId: '2' }]);
    await t.rt.nav.back();
    await t.flush();
    expect(t.rt.storage.get('questionInfo')).toBe('');
    expect(t.rt.storage.get('userIds')).toBe('');
  });

  it('labels chips without their first "擅长"; "确定" filters by the checked ones and closes when the reply comes; "重置" sends nothing', async () => {
    let slow!: ReturnType<typeof holding>;
    // Switched on only around the confirm press. Holding from the start would also catch the
    // page's opening list request.
    const hold = { on: false };
    await openPage({
      // Carries "擅长" at both ends: only the first is dropped, so the chip must read "带电作业擅长". Sort
      // 99 places it after the seeded chips.
      prepare: (s) => s.db.prepare("INSERT INTO dictionary_items (dict_name, value, text, sort) VALUES ('sys_territory', 'T99', '擅长带电作业擅长', 99)").run(),
      handler: (inner) => (slow = holding(inner, (path) => hold.on && path === LIST)).handler,
    });
    await t.press(byText(t.page(), '擅长领域', 'button'));
    expect([...document.body.querySelectorAll('.experts-chip')].map((c) => c.textContent!.trim())).toEqual([...demoTerritories.map((d) => d.codeValue.replace('擅长', '')), '带电作业擅长']);

    await t.press(chip('配电运维'));
    await t.press(chip('电能计量'));
    hold.on = true;
    await t.press(byText(document.body, '确定', 'button'));
    expect(lastAsk()).toMatchObject({ expertMajors: [territory('配电运维'), territory('电能计量')], info: { curPage: 1 } });
    // The filter request has been sent but its reply is still held, so an open popup here shows
    // that closing waits for the reply and not for the press.
    expect(document.body.querySelector('.experts-pop')).not.toBeNull();
    hold.on = false;
    expect(slow.held).toHaveLength(1);
    slow.held[0]!.release();
    await vi.waitFor(() => expect(document.body.querySelector('.experts-pop')).toBeNull());
    await t.flush();
    // Both sides are sorted, so this checks which experts came back and not their order.
    expect(names().sort()).toEqual(['138****5678', demoExperts.cable.name, demoExperts.metering.name].sort());

    const before = t.sentTo(LIST).length;
    await t.press(byText(t.page(), '擅长领域', 'button'));
    await t.press(byText(document.body, '重置', 'button'));
    expect(document.body.querySelectorAll('.experts-chip.checked')).toHaveLength(0);
    expect(document.body.querySelector('.experts-pop')).not.toBeNull();
    // Comparing with the count taken before the popup was reopened shows that neither opening nor
    // resetting sent a list request.
    expect(t.sentTo(LIST)).toHaveLength(before);
  });

  it('searches with the words trimmed, blanks as no name, and again when the box is cleared', async () => {
    await openPage();
    const box = byPlaceholder(t.page(), '请输入昵称搜索');
    // The second case is blanks only: it trims to an empty string, the same name the page sends
    // when it first loads.
    for (const [typed, sent] of [['  王建  ', '王建'], ['   ', '']] as const) {
      type(box, typed);
      box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await t.flush();
      expect(lastAsk()).toMatchObject({ name: sent, info: { curPage: 1 } });
    }
    type(box, '王');
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await t.flush();
    expect(names()).toEqual([demoExperts.relay.name]);
    await t.press(t.page().querySelector<HTMLElement>('[aria-label="清除搜索"]')!);
    expect(box.value).toBe('');
    expect(lastAsk().name).toBe('');
    // An empty name brings back the whole seeded library, seven experts.
    expect(names()).toHaveLength(7);
  });

  it('asks 10 a page; a later page takes the chips checked now, even with the popup closed by a tap outside', async () => {
    // Seven seeded experts plus eight make 15: a full first page of 10 and 5 left for a second.
    await openPage({ prepare: (s) => addExperts(s.db, 8) });
    expect(names()).toHaveLength(10);
    await t.press(byText(t.page(), '擅长领域', 'button'));
    await t.press(chip('继电保护'));
    await t.press(document.body.querySelector<HTMLElement>('.center-popup-outside')!);
    expect(document.body.querySelector('.experts-pop')).toBeNull();
    // Still ten unfiltered cards: checking a chip and tapping outside does not reload the list.
    // The chip first counts in the next request, the one for page 2.
    expect(names()).toHaveLength(10);
    await t.reachBottom();
    expect(lastAsk()).toMatchObject({ expertMajors: [territory('继电保护')], info: { curPage: 2, pageSize: 10 } });
  });

  it('"向他提问" refuses one\'s own card; another hands the name unmasked and the id to the ask page', async () => {
    await openPage();
    // Spied on after opening, so the navigation to this page is not counted. The spy still calls
    // through, so presses really navigate and the test has to go back later.
    const open = vi.spyOn(t.rt.nav, 'open');
    await t.press(card(demoAccounts.expert.name).querySelector<HTMLElement>('.expert-ask')!);
    expect(t.toasts()).toEqual(['不能向自己提问！']);
    // A key that was never set reads as an empty string, so this shows the refusal stored no name.
    expect(t.rt.storage.get('ivd')).toBe('');
    expect(open).not.toHaveBeenCalled();

    // The card is found by its masked name, yet storage must receive the full one.
    await t.press(card('138****5678').querySelector<HTMLElement>('.expert-ask')!);
    expect(t.rt.storage.get('ivd')).toBe(demoExperts.numericName.name);
    expect(t.rt.storage.get('userIds2')).toEqual([{ userId: demoExperts.numericName.id }]);
    expect(open).toHaveBeenLastCalledWith(`/pageA/question/question?id=${demoExperts.numericName.id}`);

    await t.rt.nav.back();
    await t.flush();
    await t.press(card(demoExperts.relay.name).querySelector<HTMLElement>('.expert-main')!);
    expect(open).toHaveBeenLastCalledWith(`/pageA/professMain/professMain?id=${demoExperts.relay.id}`);
  });
});
