/*
 * Runs the certificate queries, declarations, framed web pages and browse records over HTTP
 * against a server started before each test and closed after it. The captcha tests follow one
 * chain: ask for a picture, read its answer through a test control, verify it, and spend the
 * resulting pass on one query. Much of the rest checks whose data is returned: the session's user
 * decides, whatever id the body carries. Other tests send wildcards, quotes and markup to see that
 * they are taken as plain text. Expected certificates come from the seed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverKit, testServer } from '../../../core/testing';
import { userByLoginName } from '../../../auth/users';
import { SEED_PERSONAL_CERTS, SEED_SKILL_CERTS } from '../../../db/seed';

const CAPTCHA_GONE = '验证码已失效，请刷新后重试';
const CAPTCHA_WRONG = '验证码错误';
const LOOKUPS_PER_MINUTE = 10;
const NEED_CAPTCHA = '请先完成验证码校验';
const TOO_OFTEN = '查询过于频繁，请稍后再试';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Here the body comes before the token. Each sessionOf call opens a session of its own, so two
 * calls for demo_user give two sessions of one user.
 */
const { post, tokenOf: sessionOf } = serverKit(() => app, { body: {} });
/**
 * Reads the text of the newest captcha for that login name, so it must be called after the picture
 * was asked for and before the next one is.
 */
const answerOf = async (loginName: string) =>
  (await app.inject({ method: 'GET', url: `/__test/captcha?loginName=${loginName}` })).json().text as string;

const CAPTCHA = '/vemo-gateway/h/staff/getImgCodePic';
const VERIFY = '/vemo-gateway/h/staff/verifyImgCode';
const QUERY_CERT = '/tiru/app/personal/personalCertificate/queryCert';
const QUERY_GREED = '/vemo-gateway/h/certificateJjzsZsService/queryData';
const KS = SEED_PERSONAL_CERTS[0]!;
const DJ = SEED_SKILL_CERTS[0];
const ksQuery = { idNumber: KS.idNumber, userName: KS.userName, certCode: KS.code, certSys: 'KS' };

/**
 * Leaves the token's session with one unspent pass. loginName must be the token's own user,
 * because the answer is looked up by user while the ticket is bound to the session.
 */
async function passCaptcha(token: string, loginName = 'demo_user') {
  const { data } = await post(CAPTCHA, undefined, token);
  return post(VERIFY, { secret: data.secret, code: await answerOf(loginName) }, token);
}

describe('image captcha', () => {
  it('draws a picture as a data address, never its text, and needs a session', async () => {
    const token = sessionOf('demo_user');
    const { code, data } = await post(CAPTCHA, undefined, token);
    expect(code).toBe(200);
    expect(data.picB64Byte).toMatch(/^data:image\/svg\+xml;base64,/);
    // What follows the comma is the base64 part. It is decoded first, since a text element could
    // not be recognised in its encoded form.
    const svg = Buffer.from(data.picB64Byte.split(',')[1], 'base64').toString('utf8');
    expect(svg).not.toContain('<text');
    expect(svg).not.toContain(await answerOf('demo_user'));
    expect(await post(CAPTCHA)).toMatchObject({ code: 441 });
  });

  it('uses a ticket up on its first check, right or wrong', async () => {
    const token = sessionOf('demo_user');
    const first = (await post(CAPTCHA, undefined, token)).data.secret;
    const answer = await answerOf('demo_user');
    // The four digits with a 9 behind them make five characters, so this code is wrong whatever
    // was drawn.
    expect(await post(VERIFY, { secret: first, code: `${answer}9` }, token)).toMatchObject({ code: 401, message: CAPTCHA_WRONG });
    // The right code comes too late: the wrong one has used the ticket up, and the message changes
    // from wrong to gone.
    expect(await post(VERIFY, { secret: first, code: answer }, token)).toMatchObject({ code: 401, message: CAPTCHA_GONE });

    const second = (await post(CAPTCHA, undefined, token)).data.secret;
    const next = await answerOf('demo_user');
    expect(await post(VERIFY, { secret: second, code: next }, token)).toMatchObject({ code: 200 });
    expect(await post(VERIFY, { secret: second, code: next }, token)).toMatchObject({ code: 401, message: CAPTCHA_GONE });
  });

  it('counts a ticket only in the session that asked for it', async () => {
    const mine = sessionOf('demo_user');
    const other = sessionOf('demo_user');
    const { secret } = (await post(CAPTCHA, undefined, mine)).data;
    // Both tokens belong to one user and the code is right, so the session is the only thing that
    // can cause the refusal.
    expect(await post(VERIFY, { secret, code: await answerOf('demo_user') }, other)).toMatchObject({ code: 401, message: CAPTCHA_GONE });
    // The other session's refusal did not grant it a query either.
    expect(await post(QUERY_CERT, ksQuery, other)).toMatchObject({ code: 1, msg: NEED_CAPTCHA, data: null });
  });

  it('grants one query per pass, to the session that passed', async () => {
    const token = sessionOf('demo_user');
    const other = sessionOf('demo_user');
    expect(await post(QUERY_CERT, ksQuery, token)).toMatchObject({ code: 1, msg: NEED_CAPTCHA, data: null });
    await passCaptcha(token);
    // Asked between the pass and its use: the other session is refused, and that must not spend
    // the first session's pass, or the next query would fail.
    expect(await post(QUERY_CERT, ksQuery, other)).toMatchObject({ code: 1, data: null });
    const found = await post(QUERY_CERT, ksQuery, token);
    expect(found.data).toMatchObject({ certName: KS.name, certCode: KS.code, gender: '男', score: '86' });
    expect(found.data.photo).toMatch(/\/oss\/cert\/pc-1-photo\.svg$/);
    expect(await post(QUERY_CERT, ksQuery, token)).toMatchObject({ code: 1, msg: NEED_CAPTCHA });

    const dj = { info: { queryCondition: { userName: DJ.name, idCode: DJ.idCard, certCode: DJ.zsbh } } };
    // The two operations draw on the same kind of pass but refuse in different shapes: code 1 with
    // msg above, 401 with message here.
    expect(await post(QUERY_GREED, dj, token)).toMatchObject({ code: 401, message: NEED_CAPTCHA, data: null });
    await passCaptcha(token);
    expect((await post(QUERY_GREED, dj, token)).data).toEqual([expect.objectContaining({ zsbh: DJ.zsbh, skillLevel: DJ.skillLevel })]);
  });

  it('finds nothing when one of number, name and ID number is off', async () => {
    const token = sessionOf('demo_user');
    await passCaptcha(token);
    // Only the name is off. Finding nothing counts as success with null data, which a caller can
    // tell from a missing captcha, where the code is 1.
    expect(await post(QUERY_CERT, { ...ksQuery, userName: '李敏' }, token)).toMatchObject({ code: '0', data: null });
  });
});

describe('own certificates', () => {
  const LOAD = '/tiru/app/personal/personalCertificate/load';
  const SKILL = '/vemo-gateway/h/certificateJjzsZsService/queryCertificate';
  const skillBody = (idCode: string) => ({ info: { queryCondition: { idCode } } });
  const expertId = userByLoginName.bind(null);

  it('lists the token user\'s KS and PX and DJ certificates, one PX without a certificate picture', async () => {
    const token = sessionOf('demo_user');
    const own = userByLoginName(app.db, 'demo_user')!.id_card;
    const { data } = await post(LOAD, { idNumber: own }, token);
    // The order of the list is checked too. The DJ certificate is not in it; it comes from the
    // second operation, asked below.
    expect(data.items.map((c: { certSys: string }) => c.certSys)).toEqual(['KS', 'PX']);
    expect(data.items[1].generatedCertUrl).toBe('');
    expect((await post(SKILL, skillBody(own), token)).data.map((c: { zsbh: string }) => c.zsbh)).toEqual([DJ.zsbh]);
  });

  it.each([
    ['another holder\'s ID number', () => expertId(app.db, 'demo_expert')!.id_card],
    ['no ID number', () => ''],
    ['a wildcard', () => '%'],
  ])('answers an empty list for %s', async (_case, idNumber) => {
    const token = sessionOf('demo_user');
    // idNumber is a function called only now, because the table of cases is built before a server
    // exists and its database could not be read then.
    expect((await post(LOAD, { idNumber: idNumber() }, token)).data).toEqual({ items: [], count: 0 });
    expect((await post(SKILL, skillBody(idNumber()), token)).data).toEqual([]);
  });

  it('needs a session', async () => {
    expect(await post(LOAD, { idNumber: KS.idNumber })).toMatchObject({ code: 441 });
    expect(await post(SKILL, skillBody(KS.idNumber))).toMatchObject({ code: 441 });
  });
});

describe('result page lookups', () => {
  const QUALIFICATION = '/vemo-gateway/h/InterfacesService/queryCertificate';
  const TRAINING = '/vemo-gateway/h/InterfacesService/queryTrainCertificate';
  const body = (userName?: string, idCode?: string) => ({ info: { queryCondition: { userName, idCode } } });

  it('lists by name and ID number, needs both and a session, and slows down a user who asks too often', async () => {
    const token = sessionOf('demo_user');
    expect((await post(QUALIFICATION, body('张伟', KS.idNumber), token)).data).toEqual([
      { name: KS.name, code: KS.code, awardTimeStr: KS.qualificationDate, status: 1 },
    ]);
    expect((await post(TRAINING, body('张伟', KS.idNumber), token)).data).toEqual([
      expect.objectContaining({ projectName: '2024年第一期配网带电作业培训班', userName: '张伟', status: 1 }),
    ]);
    // JSON drops a field that is undefined, so this body carries no userName at all.
    expect(await post(TRAINING, body(undefined, KS.idNumber), token)).toMatchObject({ code: 401 });
    expect(await post(QUALIFICATION, body('张伟', KS.idNumber))).toMatchObject({ code: 441 });
    // Nine more lookups, which with the first one above make ten qualification lookups; the call
    // below is the eleventh and must be refused. The answers inside the loop are not checked, so
    // the test does not pin down the call at which refusal begins.
    for (let i = 1; i < LOOKUPS_PER_MINUTE; i++) await post(QUALIFICATION, body('张伟', KS.idNumber), token);
    expect(await post(QUALIFICATION, body('张伟', KS.idNumber), token)).toMatchObject({ code: 401, message: TOO_OFTEN });
    // Another user is not held back by it.
    expect(await post(QUALIFICATION, body('李敏', '330106197908232429'), sessionOf('demo_expert'))).toMatchObject({ code: 200 });
  });
});

describe('declarations', () => {
  const PLANS = '/ul-trends/trends/appDeployPlan/queryIndex';
  const DEPLOY = '/ul-trends/trends/appDeployPlan/toDeploy';
  const MINE = '/ul-trends/trends/appDeployApprove/getAll';
  const DETAIL = '/ul-trends/trends/appDeployApprove/getDetailPage';
  // body is spread last, so a case overrides just the fields it names. No token is passed, so the
  // plans have to be readable without a session.
  const plans = (body: object) => post(PLANS, { pageOffset: 1, pageSize: 10, queryName: '', classifyId: '', status: 'goOn', ...body });
  const names = (answer: { data: { list: { categoryName: string }[] } }) => answer.data.list.map((p) => p.categoryName);

  it('pages the plans of each state, sizes bounded', async () => {
    const first = await plans({});
    expect(first.data.count).toBe(13);
    expect(first.data.list).toHaveLength(10);
    // Thirteen plans in pages of ten leave three for the second page.
    expect((await plans({ pageOffset: 2 })).data.list).toHaveLength(3);
    expect((await plans({ status: 'notStart' })).data.count).toBe(4);
    expect((await plans({ status: 'end' })).data.count).toBe(5);
    // The whole text is taken as the name of a state, and no plan has it. Were it joined into the
    // SQL, the condition 1=1 would bring rows back.
    expect((await plans({ status: "goOn' OR 1=1 --" })).data).toEqual({ list: [], count: 0 });
    expect((await plans({ pageSize: 100000 })).data.list).toHaveLength(13);
  });

  it.each([
    ['%', ['节能降耗100%达标示范单位申报']],
    ['_', ['配网_带电作业资格申报']],
    ['继电保护', ['2026年度继电保护专业能力评价申报']],
  ])('matches the words %j only as themselves', async (words, expected) => {
    // Taken as LIKE wildcards, % and _ would match every open plan; here each finds the one name
    // that contains the character itself.
    expect(names(await plans({ queryName: words }))).toEqual(expected);
  });

  it('names the notice of a plan, or none', async () => {
    const { data } = await plans({});
    const answers = await Promise.all(data.list.map((p: { id: string }) => post(DEPLOY, { id: p.id, handleType: 'add' })));
    // A plan without a notice gives an empty key here, so the ten plans of the page must split
    // into one without and nine with a PDF.
    const keys = answers.map((a) => a.data.cateDto.attFileInfo?.aliyunOssKey ?? '');
    expect(keys.filter((k) => k === '')).toHaveLength(1);
    expect(keys.filter((k) => k.endsWith('.pdf'))).toHaveLength(9);
  });

  it('lists the token user\'s applications whatever createdBy says, and details only the owner\'s', async () => {
    const token = sessionOf('demo_user');
    const expert = userByLoginName(app.db, 'demo_expert')!;
    const mine = await post(MINE, { createdBy: '1000000000000000001', categoryName: '' }, token);
    // The same token with the expert's id as createdBy; the list must stay that of the token's
    // user.
    const forged = await post(MINE, { createdBy: expert.id, categoryName: '' }, token);
    expect(forged.data).toEqual(mine.data);
    expect(mine.data).toHaveLength(10);
    const expertOwn = (await post(MINE, { createdBy: expert.id }, sessionOf('demo_expert'))).data;
    // Makes sure the expert has an application to ask for below; without one, the refusal would
    // prove nothing about ownership.
    expect(expertOwn).toHaveLength(1);
    expect(await post(DETAIL, { id: expertOwn[0].id }, token)).toMatchObject({ code: 1, data: null });
    const refused = mine.data.find((a: { status: string }) => a.status === '5');
    // at(-1) takes the last record, so the entry with the reason for the refusal has to stay at
    // the end of operateRecords.
    expect((await post(DETAIL, { id: refused.id }, token)).data.operateRecords.at(-1).remark).toContain('从业年限不足');
    expect(await post(MINE, {})).toMatchObject({ code: 441 });
  });

  it('searches the own applications with the words as they are', async () => {
    const token = sessionOf('demo_user');
    // Taken as a wildcard, % would bring back the user's ten applications; no category name holds
    // the character, so the list is empty.
    expect((await post(MINE, { categoryName: '%' }, token)).data).toEqual([]);
    expect((await post(MINE, { categoryName: '继电' }, token)).data).toEqual([]);
    expect((await post(MINE, { categoryName: '竞赛' }, token)).data).toHaveLength(2);
  });
});

describe('framed web pages', () => {
  const page = (url: string) => app.inject({ method: 'GET', url });

  it('says whether a valid token came without showing it, and offers the hide buttons', async () => {
    const token = sessionOf('demo_user');
    const signedIn = await page(`/subject/index.html?token=${token}&bg=1890ff`);
    // With a nonce in script-src, an inline script runs only if it bears the same value.
    expect(signedIn.headers['content-security-policy']).toContain("script-src 'nonce-");
    expect(signedIn.headers['referrer-policy']).toBe('no-referrer');
    expect(signedIn.body).toContain('已登录');
    expect(signedIn.body).toContain('#1890ff');
    // The token arrives in the page's address, so the body must not repeat it; the no-referrer
    // policy checked above keeps that address from being passed on by links.
    expect(signedIn.body).not.toContain(token);
    expect(signedIn.body).toContain('data-hide="true"');
    expect((await page('/tvrl/index.html?token=forged')).body).toContain('登录凭证无效');
    expect((await page('/tvrl/index.html')).body).toContain('未带登录凭证');
    expect((await page('/tvrl/index.html?bg=<script>')).body).not.toContain('<script>alert');
  });

  it('names the previewed document and its type, escaped', async () => {
    const shown = (await page('/aliPreview/index.html?alikey=declare/notice-1.pdf')).body;
    expect(shown).toContain('notice-1.pdf');
    expect(shown).toContain('<span id="type">pdf</span>');
    // The name is sent percent-encoded and decoded on arrival, so without escaping it would stand
    // in the page as a real image element.
    expect((await page('/aliPreview/index.html?alikey=%3Cimg%20src%3Dx%3E.pdf')).body).not.toContain('<img src=x>');
  });
});

describe('browse records', () => {
  it('keeps a record for the token user and refuses without a session', async () => {
    const token = sessionOf('demo_user');
    const body = { title: 'Tavirel风采展', type: '专题报道', targetId: '7', targetUrl: '' };
    expect(await post('/vemo-gateway/h/SysBrowseRecordService/addSysBrowseRecord', body, token)).toMatchObject({ code: 200 });
    expect(await post('/vemo-gateway/h/SysBrowseRecordService/addSysBrowseRecord', body)).toMatchObject({ code: 441 });
    const rows = app.db.prepare('SELECT user_id, title, type, target_id FROM browse_records').all();
    // The body carries no user id, so the stored one comes from the token. Comparing the complete
    // list also shows that the call without a session stored nothing.
    expect(rows).toEqual([{ user_id: userByLoginName(app.db, 'demo_user')!.id, title: 'Tavirel风采展', type: '专题报道', target_id: '7' }]);
  });

  it('keeps a reader\'s newest 200 and is never refused; a visit again moves a record up', async () => {
    const token = sessionOf('demo_user');
    const visit = (targetId: string) =>
      post('/vemo-gateway/h/SysBrowseRecordService/addSysBrowseRecord', { title: `第${targetId}篇`, type: '新闻', targetId, targetUrl: '' }, token);
    // Sent one after another, so that the order of the visits is known when the records are
    // compared below.
    for (let i = 0; i < 300; i++) expect(await visit(String(i))).toMatchObject({ code: 200 });
    // After 300 visits the records 100 to 299 remain, so 100 is the oldest one kept. Visiting it
    // again must bring it to the front, with the 199 records from 299 down to 101 behind it.
    await visit('100');
    const kept = app.db.prepare('SELECT target_id FROM browse_records ORDER BY created_at DESC').pluck().all() as string[];
    expect(kept).toHaveLength(200);
    expect(kept[0]).toBe('100');
    expect(kept.slice(1)).toEqual(Array.from({ length: 199 }, (_, i) => String(299 - i)));
    // The list must still answer after records were dropped and one was moved up.
    expect(await post('/vemo-gateway/h/SysBrowseRecordService/getSysBrowseRecordList', {}, token)).toMatchObject({ code: 200 });
  });
});
