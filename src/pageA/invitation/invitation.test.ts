import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { openSignedIn, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, demoCategories, demoExperts, relatedMajors } from '../../../server/db/seed';
import { idsFromJson, toggle } from './selection';

let t: TestApp;
let server: FastifyInstance;
afterEach(endPageTest);

const PATH = '/pageA/invitation/invitation';
const INVITE = '/vemo-gateway/h/questionService/addSpecialist';
const { expert } = demoAccounts;
/**
 * The spaces, & and % would split or alter a query string if left bare, so this title shows
 * whether it is encoded and decoded exactly once on its way to the request.
 */
const TITLE = '主变压器油温 & 负荷%高';

/** demo_expert's question with two experts invited, asked through the stand-in. */
async function askedWithTwo(): Promise<string> {
  // The question is asked with the expert's own token, the same account openPage signs in, so the
  // page's user is also the asker.
  const token = signedInStorage(server, expert.loginName).token as string;
  // Two invited out of a limit of 5 leave room for three; the counts in the tests below rest on
  // this.
  const specialistList = [{ userId: demoExperts.numericName.id }, { userId: demoExperts.relay.id }];
  const questionPo = { title: TITLE, content: '内容', projectclassId: demoCategories[0].id, majorId: relatedMajors(demoCategories[0].id)[0], specialistList };
  const reply = await server.inject({ method: 'POST', url: '/vemo-gateway/h/questionService/addQuestion', headers: { token }, payload: { questionPo, aliKeys: [] } });
  return reply.json().data;
}

async function openPage(url: (server: FastifyInstance) => Promise<string>, options: { storage?: Record<string, unknown>; handler?: (inner: TransportHandler) => TransportHandler } = {}) {
  // Has to be assigned before `url` runs: inviteMode's callback takes no argument, and
  // askedWithTwo reads the shared variable.
  server = await standIn();
  const address = await url(server);
  // The ask page lies beneath the invitation page, so going back has somewhere to land and the
  // choose-mode test can check what was handed to it.
  ({ t } = await openSignedIn(['/pages/meetProfessor/meetProfessor', address], { as: 'expert', server, wrap: options.handler, storage: options.storage }));
  return t.page();
}
const inviteMode = (handler?: (inner: TransportHandler) => TransportHandler) =>
  openPage(async () => `${PATH}?id=${await askedWithTwo()}&title=${encodeURIComponent(TITLE)}`, { handler });

const rows = () => [...t.page().querySelectorAll<HTMLElement>('.invite-row')];
const names = () => rows().map((r) => r.querySelector('.invite-name')!.textContent);
const pick = (name: string) => rows().find((r) => r.querySelector('.invite-name')!.textContent === name)!.querySelector<HTMLElement>('.invite-pick')!;
/**
 * Chosen is read from aria-checked, while `locked` looks at the radio's "off" class; the two are
 * independent, and a locked row can still be pressed.
 */
const chosen = () => rows().filter((r) => r.querySelector('.invite-pick')!.getAttribute('aria-checked') === 'true').map((r) => r.querySelector('.invite-name')!.textContent);
const locked = () => rows().filter((r) => r.querySelector('.invite-radio')!.classList.contains('off')).map((r) => r.querySelector('.invite-name')!.textContent);
/**
 * Gives undefined when no line starts with the label, so a test can tell a missing line from one
 * with nothing after its label.
 */
const line = (label: string) => [...t.page().querySelectorAll('.invite-line')].find((l) => l.textContent!.startsWith(label))?.textContent;
const confirmButton = () => byText(t.page(), '✉确认邀请', 'button');
async function search(words: string) {
  const box = byPlaceholder(t.page(), '请输入昵称搜索');
  type(box, words);
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  await t.flush();
}

describe('the selection', () => {
  // Each row runs one way through idsFromJson: the number 2 becomes '2' and the second "1" falls
  // out in the Set; broken text makes JSON.parse throw and is caught; an object parses but is no
  // array.
  it.each([
    ['JSON ids, repeats dropped', '[{"userId":"1"},{"userId":2},{"userId":"1"}]', ['1', '2']],
    ['unreadable text', '[{userId:1', []],
    ['JSON that is no list', '{"userId":"1"}', []],
  ])('reads the opener\'s %s', (_name, text, ids) => {
    expect(idsFromJson(text)).toEqual(ids);
  });

  it('counts the invited against the limit of 5; unchoosing is always allowed', () => {
    const three = ['a', 'b', 'c'].map((userId) => ({ userId, name: userId }));
    // 3 chosen + 2 invited = 5 reaches the limit, so the list comes back as it was. With 1 invited
    // the sum is 4 and the fourth goes in.
    expect(toggle(three, { userId: 'd', name: 'd' }, 2)).toEqual({ selected: three, refused: true });
    expect(toggle(three, { userId: 'd', name: 'd' }, 1).selected).toHaveLength(4);
    // The limit is just as full here, but an expert already chosen is removed before the limit is
    // looked at.
    expect(toggle(three, { userId: 'b', name: 'b' }, 2)).toEqual({ selected: [three[0], three[2]], refused: false });
  });
});

describe('inviting experts to a question', () => {
  it('hides the invited and the user, names the invited, allows three more, then locks the other radios', async () => {
    await inviteMode();
    // On the page the numeric name appears masked, whereas the hand-back test below compares
    // storage with the seeded name itself.
    expect(line('已邀请:')).toBe(`已邀请:138****5678、${demoExperts.relay.name}`);
    expect(names()).not.toContain('138****5678');
    expect(names()).not.toContain(demoExperts.relay.name);
    expect(names()).not.toContain(expert.name);
    // The four left are the bare, cable, substation and metering experts; the two invited and the
    // user are out.
    expect(names()).toHaveLength(4);
    const areas = (name: string) => rows().find((r) => r.querySelector('.invite-name')!.textContent === name)!.querySelector('.invite-fact')!.textContent;
    expect(areas(demoExperts.bare.name)).toBe('擅长领域：暂无数据');

    // The third pick brings the total to 2 + 3 = 5, which locks the one expert still unchosen.
    for (const name of [demoExperts.bare.name, demoExperts.cable.name, demoExperts.substation.name]) await t.press(pick(name));
    expect(line('已选择:')).toBe(`已选择:${demoExperts.bare.name}、${demoExperts.cable.name}、${demoExperts.substation.name}`);
    expect(locked()).toEqual([demoExperts.metering.name]);
    // The locked radio still takes the press, answers with the toast and leaves the three picks
    // alone.
    await t.press(pick(demoExperts.metering.name));
    expect(t.toasts()).toEqual(['最多只能选5位！']);
    expect(chosen()).toHaveLength(3);
    // Both storage keys follow the order of choosing: userIds holds bare ids, selectedArr adds the
    // names.
    expect(t.rt.storage.get('userIds')).toEqual([demoExperts.bare.id, demoExperts.cable.id, demoExperts.substation.id].map((userId) => ({ userId })));
    expect(t.rt.storage.get('selectedArr')).toEqual([demoExperts.bare, demoExperts.cable, demoExperts.substation].map((e) => ({ name: e.name, userId: e.id })));

    // Unchoosing one opens the radios again.
    await t.press(pick(demoExperts.cable.name));
    expect(locked()).toEqual([]);
  });

  it('shows the invited after a search, checked and locked, and never the user', async () => {
    await inviteMode();
    await search('1');
    expect(names()).toEqual(['138****5678']);
    const row = rows()[0]!;
    expect(row.querySelector('.invite-check')).not.toBeNull();
    expect(row.querySelector<HTMLButtonElement>('.invite-pick')!.disabled).toBe(true);
    await search('');
    // Unlike the first load, a search with no words brings the invited back: 4 + 2 = 6 rows, still
    // without the user.
    expect(names()).toHaveLength(6);
    expect(names()).not.toContain(expert.name);
    expect(line('已邀请:')).toBe(`已邀请:138****5678、${demoExperts.relay.name}`);
  });

  it('sends the invitation with the title as given, says "邀请成功！" and goes back 2000 ms later', async () => {
    await inviteMode();
    // With nothing chosen the press ends at the toast; the check on INVITE further down finds just
    // the one later request.
    await t.press(confirmButton());
    expect(t.toasts()).toEqual(['您还未选择达人！']);
    await t.press(pick(demoExperts.metering.name));
    // Only these two are faked, and only once the page has loaded, so promises and the server's
    // other scheduling keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const back = vi.spyOn(t.rt.nav, 'back');
    tap(confirmButton());
    // With fake timers on, waitFor moves the clock by its interval before each check. An interval
    // of 1 keeps that drift to about a millisecond once the toast is there.
    await vi.waitFor(() => expect(t.toasts()).toContain('邀请成功！'), { interval: 1 });
    // The list holds the new pick alone, not the two invited earlier, and the title equals the one
    // put into the address.
    expect(t.sentTo(INVITE).map((r) => r.parsed)).toEqual([{ questionPo: { id: expect.any(String), title: TITLE, specialistList: [{ userId: demoExperts.metering.id }] } }]);
    // If waitFor has already used 1 ms of the delay, 1998 more makes 1999 and the page must still
    // be there; the next 2 carry it past 2000 with or without that drift.
    vi.advanceTimersByTime(1998);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the stand-in\'s message and leaves the button inert; a lost request lets it try again', async () => {
    let lose = true;
    await inviteMode((inner) => async (request) => {
      if (lose && new URL(request.url).pathname === INVITE) {
        lose = false;
        throw new Error('no answer');
      }
      return inner(request);
    });
    await t.press(pick(demoExperts.metering.name));
    await t.press(confirmButton());
    expect(t.sentTo(INVITE)).toHaveLength(1);
    // Meanwhile the question fills up from elsewhere.
    const id = new URL(`http://x${t.rt.nav.top()!.url}`).searchParams.get('id')!;
    const token = signedInStorage(server, expert.loginName).token as string;
    // Three more beside the two invited fill the question, so the pick waiting on the page would
    // be a sixth.
    const more = [demoExperts.bare.id, demoExperts.cable.id, demoExperts.substation.id].map((userId) => ({ userId }));
    // Goes straight to the server and not through the page, so it does not show up in sentTo.
    await server.inject({ method: 'POST', url: INVITE, headers: { token }, payload: { questionPo: { id, title: TITLE, specialistList: more } } });

    // This second request can only go out if the lost one left the button usable.
    await t.press(confirmButton());
    expect(t.sentTo(INVITE)).toHaveLength(2);
    expect(t.toasts().at(-1)).toBe('最多只能邀请5位达人！');
    // After the server's refusal a further press sends nothing, so the count stays at 2.
    await t.press(confirmButton());
    expect(t.sentTo(INVITE)).toHaveLength(2);
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
  });
});

describe('choosing experts for a new question', () => {
  it('reopens with the earlier choice marked and named, hands the new one back, and leaves nothing behind', async () => {
    const earlier = [demoExperts.numericName, demoExperts.relay];
    const ids = encodeURIComponent(JSON.stringify(earlier.map((e) => ({ userId: e.id }))));
    // The address carries the earlier ids, while their names wait in storage under `ivd`, joined
    // with "、".
    await openPage(async () => `${PATH}?userIds=${ids}`, { storage: { ivd: earlier.map((e) => e.name).join('、') } });
    // There is no question yet and so nobody invited; the line is absent, not blank.
    expect(line('已邀请:')).toBeUndefined();
    expect(chosen()).toEqual(['138****5678', demoExperts.relay.name]);
    expect(line('已选择:')).toBe(`已选择:138****5678、${demoExperts.relay.name}`);
    expect(names()).not.toContain(expert.name);

    // Dropping the relay expert and then adding the metering one leaves numericName first and
    // metering second, the order expected in both handed-back keys.
    await t.press(pick(demoExperts.relay.name));
    await t.press(pick(demoExperts.metering.name));
    await t.press(confirmButton());
    expect(t.rt.nav.top()?.route.path).toBe('/pages/meetProfessor/meetProfessor');
    expect(t.rt.storage.get('ivd')).toBe(`${demoExperts.numericName.name}、${demoExperts.metering.name}`);
    expect(t.rt.storage.get('userIds2')).toEqual([{ userId: demoExperts.numericName.id }, { userId: demoExperts.metering.id }]);
    // The working keys are cleared on leaving; what the ask page gets is `ivd` and `userIds2`.
    expect(t.rt.storage.get('selectedArr')).toBe('');
    expect(t.rt.storage.get('userIds')).toBe('');
  });

  it('starts empty from unreadable ids, and leaving by the back key hands nothing over', async () => {
    // The list is cut off in the middle, the kind of text on which JSON.parse throws.
    await openPage(async () => `${PATH}?userIds=${encodeURIComponent('[{userId')}`);
    expect(chosen()).toEqual([]);
    expect(line('已选择:')).toBe('已选择:');
    // A pick is made first, so that leaving has something it could wrongly hand over.
    await t.press(pick(demoExperts.cable.name));
    await t.rt.nav.back();
    await t.flush();
    for (const key of ['ivd', 'userIds2', 'selectedArr', 'userIds']) expect(t.rt.storage.get(key)).toBe('');
  });
});
