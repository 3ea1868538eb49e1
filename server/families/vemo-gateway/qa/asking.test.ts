/*
 * Exercises asking a question and inviting experts to it, through the two HTTP routes of a test
 * server started for each test. The helpers start from a request that is accepted and change one
 * part of it, so a refusal can be traced to that part. After the answer code, the tests read the
 * question, invitation and message tables directly, because the routes answer with little more
 * than an id or a flag.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoCategories, demoExperts, demoQuestions, relatedMajors } from '../../../db/seed';
import { serverKit, storeUpload, testServer } from '../../../core/testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

const { post, tokenOf } = serverKit(() => app);
const { user, expert, admin } = demoAccounts;
const Q = '/vemo-gateway/h/questionService/';
/**
 * Only the size matters to these tests, so the picture is just a run of zero bytes.
 */
const storePicture = (key: string, bytes: number) => storeUpload(app, key, 'image/png', new Uint8Array(bytes));

const category = demoCategories[0];
/**
 * A complete question that is accepted as it stands; `change` is spread last and overrides single
 * fields.
 */
const po = (change: Record<string, unknown> = {}) => ({
  title: '变压器异响',
  content: '运行中有持续的嗡嗡声',
  projectclassId: category.id,
  majorId: relatedMajors(category.id)[0],
  area: '',
  rewardCoins: 0,
  specialistList: [],
  ...change,
});
/**
 * The picture keys travel beside `questionPo`, not inside it.
 */
const ask = (change: Record<string, unknown> = {}, aliKeys: unknown = [], token = tokenOf(user.loginName)) =>
  post(`${Q}addQuestion`, { questionPo: po(change), aliKeys }, token);
/**
 * The title sent here is not read: the message to the expert uses the one stored with the
 * question.
 */
const invite = (id: string, userIds: string[], token = tokenOf(user.loginName)) =>
  post(`${Q}addSpecialist`, { questionPo: { id, title: 't', specialistList: userIds.map((userId) => ({ userId })) } }, token);
/**
 * Sorted by user id, so the order in which the experts were invited is not visible here.
 */
const invitedTo = (id: string) =>
  (app.db.prepare('SELECT user_id FROM question_invitations WHERE question_id = ? ORDER BY user_id').all(id) as { user_id: string }[]).map((r) => r.user_id);
const messagesOf = (userId: string) =>
  app.db.prepare("SELECT to_page, to_page_param FROM messages WHERE user_id = ? AND is_read = '0' AND to_page = '/answer/questions/detail'").all(userId);

describe('asking a question', () => {
  it('stores it pending with its pictures in order, its area from the tree and its invitations, each told by a message', async () => {
    storePicture('bB2345_1700000000001.png', 10);
    storePicture('aA2345_1700000000000.png', 10);
    // Neither in alphabetical order nor in the order of their time stamps, so a stored list that
    // had been sorted would not match.
    const keys = ['bB2345_1700000000001.png', 'aA2345_1700000000000.png'];
    const experts = [demoExperts.relay.id, demoExperts.cable.id];
    // The label sent as `area` is dropped. The stored one is built from the names found under
    // province 2 and city 201.
    const answer = await ask({ areaPid: '2', areaId: '201', area: 'ignored', specialistList: experts.map((userId) => ({ userId })) }, keys);
    expect(answer.code).toBe(200);
    const row = app.db.prepare('SELECT created_by, image_keys, area, audit_state FROM questions WHERE id = ?').get(answer.data);
    expect(row).toEqual({ created_by: user.id, image_keys: keys.join(','), area: '河北省-石家庄市', audit_state: '0' });
    // The expected ids are sorted too, to match the ORDER BY of the helper.
    expect(invitedTo(answer.data)).toEqual([...experts].sort());
    for (const id of experts) expect(messagesOf(id)).toEqual([{ to_page: '/answer/questions/detail', to_page_param: JSON.stringify({ id: answer.data }) }]);
  });

  // A link loses its tag but keeps its words, while a frame goes together with its content: of the
  // third title only the text between picture and frame is left.
  it.each([
    ['a remote picture', '问<img src=http://evil.invalid/t.png>', '问'],
    ['a link and formats', '<b>变压器</b><a href="https://evil.invalid/">异响</a><u>处理</u>', '<b>变压器</b>异响<u>处理</u>'],
    ['a picture with a handler and a frame', '<IMG SRC=x onerror=alert(1)>油温<iframe src=/x>框</iframe>', '油温'],
  ])('stores a title with %s as its text formats only', async (_, title, stored) => {
    const answer = await ask({ title });
    expect(answer.code).toBe(200);
    expect(app.db.prepare('SELECT title FROM questions WHERE id = ?').get(answer.data)).toEqual({ title: stored });
  });

  it('publishes at once what a Q&A administrator asks', async () => {
    const answer = await ask({}, [], tokenOf(admin.loginName));
    expect(app.db.prepare('SELECT audit_state FROM questions WHERE id = ?').get(answer.data)).toEqual({ audit_state: '1' });
  });

  // Each case breaks one rule. City 201 lies under province 2, so naming 3 finds no pair. A title
  // that is only a picture is not blank as sent; it is refused after sanitizing, when no text
  // remains. The lengths are one over the limits of 60 and 2000.
  it.each([
    ['no category', { projectclassId: '' }],
    ['an unknown major', { majorId: 'nope' }],
    ['a city of another province', { areaPid: '3', areaId: '201' }],
    ['a blank title', { title: '   ' }],
    ['a title of NUL, a blank and a zero-width space', { title: '\u0000 \u200b' }],
    ['a title with a control character', { title: '变压器\u001b异响' }],
    ['a title with a right-to-left override', { title: '变压器\u202e异响' }],
    ['a title that is only a picture', { title: '<img src="http://evil.invalid/t.png"> ' }],
    ['a title of 61 characters', { title: '题'.repeat(61) }],
    ['a blank content', { content: '\n ' }],
    ['a content of 2001 characters', { content: 'a'.repeat(2001) }],
    ['six experts', { specialistList: Object.values(demoExperts).map((e) => ({ userId: e.id })) }],
    ['a user who is no expert', { specialistList: [{ userId: demoAccounts.referee.id }] }],
    ['the asker', { specialistList: [{ userId: user.id }] }],
  ])('refuses %s', async (_name, change) => {
    // The count is taken again after the refusal to show that no question was stored.
    const before = app.db.prepare('SELECT count(*) AS n FROM questions').get();
    expect((await ask(change)).code).toBe(400);
    expect(app.db.prepare('SELECT count(*) AS n FROM questions').get()).toEqual(before);
  });

  it.each([
    ['an unknown key', ['nowhere.png']],
    ['a picture over 2 MB', ['big.png']],
    ['ten pictures', Array.from({ length: 10 }, (_, i) => `p${i}.png`)],
    ['a key that leaves the store', ['../etc/passwd']],
    ['keys that are no list', 'p0.png'],
  ])('refuses %s', async (_name, keys) => {
    // One byte over 2 MB, the smallest size that is refused.
    storePicture('big.png', 2 * 1024 * 1024 + 1);
    // All ten exist in the store, so the ten-picture case fails on the number of keys and not on a
    // missing picture. The last case names a stored picture too, but as a plain string instead of
    // a list.
    for (let i = 0; i < 10; i++) storePicture(`p${i}.png`, 10);
    expect((await ask({}, keys)).code).toBe(400);
  });

  // Blankness is tested before control characters. The second title consists only of invisible
  // characters, including a direction override, and is therefore called empty; the third has
  // visible text around its NUL and gets the other message.
  it.each([
    ['\u0000 \u200b', '问题标题不能为空！'],
    ['\ufeff\u2060\u202e', '问题标题不能为空！'],
    ['变压器\u0000异响', '问题标题不能包含控制字符！'],
  ])('refuses the title %j with %s', async (title, message) => {
    expect(await ask({ title })).toMatchObject({ code: 400, message });
  });

  it('needs a signed-in user', async () => {
    expect((await ask({}, [], '')).code).toBe(441);
  });
});

describe('inviting experts to a question', () => {
  // Starts each invitation test with two experts already invited, which leaves room for three.
  const asked = async () => (await ask({ specialistList: [{ userId: demoExperts.relay.id }, { userId: demoExperts.cable.id }] })).data as string;

  it('adds up to five in all, ignores a repeat and tells only the newly invited', async () => {
    const id = await asked();
    const more = [demoExperts.substation.id, demoExperts.metering.id, expert.id];
    // Four ids are sent, but the relay expert is already invited, so three are new and 2 + 3
    // reaches the limit of five exactly.
    expect((await invite(id, [demoExperts.relay.id, ...more])).code).toBe(200);
    expect(invitedTo(id)).toHaveLength(5);
    // Still the one message from the asking itself; the repeated invitation adds none.
    expect(messagesOf(demoExperts.relay.id)).toHaveLength(1);
    expect(messagesOf(expert.id)).toHaveLength(1);
  });

  // The four new experts pass the limit on the list itself and fail on the total, 2 + 4 = 6. The
  // cases are functions because the question id is known only once the test has asked it.
  it.each([
    ['a sixth expert', (id: string) => invite(id, [demoExperts.substation.id, demoExperts.metering.id, expert.id, demoExperts.bare.id])],
    ['the asker', (id: string) => invite(id, [user.id])],
    ['a user who is no expert', (id: string) => invite(id, [demoAccounts.referee.id])],
    ["another user's question", (id: string) => invite(id, [demoExperts.bare.id], tokenOf(expert.loginName))],
    ['a question that is gone', () => invite('gone', [demoExperts.bare.id])],
  ])('refuses %s with 401 and a message', async (_name, call) => {
    const id = await asked();
    const answer = await call(id);
    expect(answer.code).toBe(401);
    expect(answer.message).not.toBe('');
    // A refused call adds nobody: of the four experts in the first case, not even the three that
    // would have fitted are kept.
    expect(invitedTo(id)).toHaveLength(2);
  });

  // The route looks the question up without regard to its approval, so being the asker is what
  // decides here as well.
  it('refuses the pending question of another user too', async () => {
    expect((await invite(demoQuestions.pending.id, [demoExperts.bare.id], tokenOf(expert.loginName))).code).toBe(401);
  });
});
