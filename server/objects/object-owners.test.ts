// Stored objects belong to whoever stored them: a key learnt from another user's record is
// refused by every service that takes keys, exactly as a key that was never stored.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { solidPng } from './image-header';
import { ownObjects } from './object-files';
import {
  demoAccounts,
  demoCandidate,
  demoCategories,
  demoClassifications,
  demoCompetitions,
  demoExamItems,
  demoExams,
  demoQuestions,
  relatedMajors,
} from '../db/seed';
import { formUpload, serverKit, testServer } from '../core/testing';
import { userByLoginName } from '../auth/users';

/**
 * Replaced before each test, because the tests claim uploads, set avatars and add questions, and a
 * later test must not meet those rows.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

type Account = keyof typeof demoAccounts;
/**
 * The kit gets a function rather than the server itself: `app` is still unassigned when this line
 * runs, and it is a new instance for each test.
 */
const { post, tokenOf } = serverKit(() => app);
/** The token of a new session of one of the demo accounts. */
const as = (who: Account) => tokenOf(demoAccounts[who].loginName);

/**
 * Counts on across tests, so the keys run Own1x_…, Own2x_… and never repeat. A repeated key in one
 * database would be answered 409, since a stored object is not replaced.
 */
let n = 0;
/** A picture through the signed form upload, as the app stores one. */
async function uploaded(): Promise<string> {
  const { status, key } = await formUpload(app, { key: `Own${++n}x_1700000000000.png` }, new Blob([new Uint8Array(solidPng(4, 4))], { type: 'image/png' }));
  expect(status).toBe(200);
  return key;
}

/**
 * Well formed, so it passes `isObjectKey` and is refused for having no row; `uploaded` cannot
 * produce it, as its keys start with "Own".
 */
const NEVER_STORED = 'Gone9x_1700000000000.png';
const AVATAR_REFUSED = { code: 401, message: '头像图片不存在' };
const avatarOf = (who: Account) => userByLoginName(app.db, demoAccounts[who].loginName)!.head_portrait;

/**
 * One service that takes object keys, with the account that normally calls it. `send` puts the key
 * where that service expects it. `accepted` is compared strictly with the answer's `code`, which
 * is the string '0' for some services and the number 200 for others.
 */
interface Family {
  family: string;
  who: Account;
  send(key: string, who: Account): Promise<{ code: unknown }>;
  accepted: unknown;
  /** The refusal of a key the user has not stored. */
  refused: object;
}

/**
 * Order matters for one entry: a test below takes the avatar service as `families[1]`. The
 * question service is looked up by its name instead.
 */
const families: Family[] = [
  {
    family: 'share publishing',
    who: 'user',
    send: (key, who) =>
      post(
        '/zh/app/pictureStorage/addStorage',
        { title: '巡线', detail: '', mainId: demoClassifications[0].children[0][0], storageType: 'picture', openType: '1', originalPhoto: [{ alikey: key, cover: '1' }] },
        as(who),
      ),
    accepted: '0',
    refused: { code: 1, msg: '文件不存在，请重新上传' },
  },
  {
    family: 'avatar',
    who: 'user',
    send: (key, who) => post('/vemo-gateway/h/staff/updateHeadPortrait', { accountStaff: { id: demoAccounts[who].id, headPortrait: key } }, as(who)),
    accepted: 200,
    refused: { code: 401, message: '头像图片不存在' },
  },
  {
    family: 'résumé proof picture',
    who: 'user',
    send: (key, who) =>
      post(
        '/tiru/app/personal/personalWorkInfo/save',
        { workUnit: '城东供电所', typeOfWork: '配电', grade: '高级工', onDutyTime: '2015-03-01', departureTime: '', proofOfWork: key },
        as(who),
      ),
    accepted: '0',
    refused: { code: 1, msg: '证明图片不存在，请重新上传！' },
  },
  {
    family: 'competition score photo',
    who: 'referee',
    // Scores are matched to the exam items by position, and there are three of them; a fourth item
    // would be sent without a score.
    send: (key, who) =>
      post(
        '/competition/app/competitionKspz/saveScore',
        {
          mainId: demoCompetitions.running.id,
          kspzId: demoExams.scoring.id,
          userId: demoCandidate(3).id,
          photoFileKey: key,
          dfxDtoList: demoExamItems.map((it, i) => ({ id: `${demoExams.scoring.id}-${it.id}`, scoringItem: it.name, score: ['18.5', '0', '30'][i] })),
        },
        as(who),
      ),
    accepted: '0',
    refused: { code: 1, msg: '请上传照片！' },
  },
  {
    family: 'question pictures',
    who: 'user',
    send: (key, who) =>
      post(
        '/vemo-gateway/h/questionService/addQuestion',
        {
          questionPo: { title: '变压器异响', content: '运行中有持续的嗡嗡声', projectclassId: demoCategories[0].id, majorId: relatedMajors(demoCategories[0].id)[0], specialistList: [] },
          aliKeys: [key],
        },
        as(who),
      ),
    accepted: 200,
    refused: { code: 400, message: '图片不存在，请重新上传！' },
  },
  {
    family: 'answer pictures',
    who: 'expert',
    send: (key, who) => post('/vemo-gateway/h/answerService/addAnswer', { answerPo: { content: '<p>先查冷却器</p>', questionId: demoQuestions.open.id, aliyunossKey: key } }, as(who)),
    accepted: 200,
    refused: { code: 400, message: '图片不存在，请重新上传！' },
  },
];

describe('keys the services take', () => {
  it.each(families)("$family: another user's key is refused as a missing one; the user's own is taken", async ({ who, send, accepted, refused }) => {
    // The administrator's upload becomes theirs when they first name it.
    const theirs = await uploaded();
    // Setting the avatar goes through the claim, so from here the upload has an owner and is no
    // longer free for the first comer.
    expect((await post('/vemo-gateway/h/staff/updateHeadPortrait', { accountStaff: { id: demoAccounts.admin.id, headPortrait: theirs } }, as('admin'))).code).toBe(200);

    // The answer to a key with no row is kept whole as the yardstick. The next request must equal
    // it in full, not just match the listed fields, so any difference that betrayed an existing
    // key would fail here.
    const missing = await send(NEVER_STORED, who);
    expect(missing).toMatchObject(refused);
    expect(await send(theirs, who)).toEqual(missing);
    // A fresh upload is unclaimed, so naming it makes it the caller's. This also shows that the
    // two refusals came from the keys, not from the rest of the request.
    expect((await send(await uploaded(), who)).code).toBe(accepted);
  });

  it("keeps an upload its first user's: a later user naming it is refused", async () => {
    const key = await uploaded();
    // The expert sends here although the entry names 'user': `send` takes both the account id and
    // the token from its second argument.
    expect((await families[1]!.send(key, 'expert')).code).toBe(200);
    const before = avatarOf('user');
    expect(await families[1]!.send(key, 'user')).toMatchObject(AVATAR_REFUSED);
    expect(avatarOf('user')).toBe(before);
    // The upload is no longer unclaimed, so this second use passes because the stored owner is the
    // expert.
    expect((await families[1]!.send(key, 'expert')).code).toBe(200);
  });

  it("claims nothing from a list that names another's key", async () => {
    const unnamed = await uploaded();
    const theirs = await uploaded();
    expect(ownObjects(app.db, demoAccounts.admin.id, [theirs])).not.toBeNull();
    // The free key stands first on purpose: the loop has already accepted it when the second key
    // fails. Claims are written after the whole list has passed, so the early null leaves it
    // untouched.
    expect(ownObjects(app.db, demoAccounts.user.id, [unnamed, theirs])).toBeNull();
    // The refused list left it unclaimed: whoever names it first still gets it.
    expect(ownObjects(app.db, demoAccounts.expert.id, [unnamed])?.map((row) => row.key)).toEqual([unnamed]);
  });

  it('gives demo objects to the demo accounts whose records use them; platform content to no one', async () => {
    const { image_keys } = app.db.prepare('SELECT image_keys FROM questions WHERE id = ?').get(demoQuestions.threePictures.id) as { image_keys: string };
    const [expertsPicture] = image_keys.split(',');
    // The demo pictures are drawings, which the avatar refuses whoever names them: asked with them instead.
    const asking = families.find((f) => f.family === 'question pictures')!;
    const refused = { code: 400, message: '图片不存在，请重新上传！' };
    // Counting rows shows that a refused request added no question, which the answer's code alone
    // would not prove.
    const questions = () => (app.db.prepare('SELECT COUNT(*) AS n FROM questions').get() as { n: number }).n;
    const before = questions();
    expect(await asking.send(expertsPicture!, 'user')).toMatchObject(refused);
    expect(questions()).toBe(before);
    expect((await asking.send(expertsPicture!, 'expert')).code).toBe(200);
    expect(questions()).toBe(before + 1);
    // Platform content has a null owner and is not marked unclaimed, so it matches no user id, and
    // the administrator is refused like anyone else.
    expect(await asking.send('cover/news-1.svg', 'admin')).toMatchObject(refused);
    expect(questions()).toBe(before + 1);
  });
});
