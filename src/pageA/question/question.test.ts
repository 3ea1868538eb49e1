/*
 * Drives the question page inside a running app: a server from standIn answers the requests, and
 * the tests press, type and pick as a user would, then read toasts, storage, the route on top and
 * the recorded requests. openPage fills the shared t, and the helpers read it when they are
 * called, so a test has to open the page first. The first group also checks narrow directly,
 * without an app. The other groups follow a question from the order of refusals to the body sent
 * and the landing page, and pictures from the pick through upload, failure, retry and restore. The
 * draft stored under questionInfo is checked beside the form, since the two can differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, startTestApp, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, type } from '@/test/dom';
import { answering, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, demoCategories, demoExperts, demoMajors, relatedMajors } from '../../../server/db/seed';
import { narrow } from '@/components/qa/asking';

let t: TestApp;
// A page's timers run on a fake clock: a landing timed after one test's submit would otherwise
// fire in a later test and move its app away.
beforeEach(useFakeClock);
afterEach(endPageTest);

const ADD = '/vemo-gateway/h/questionService/addQuestion';
const PATH = '/pageA/question/question';
let server: FastifyInstance;

/**
 * Signs in before the app starts by seeding storage with the account's values. options.storage is
 * spread last, so a key given by a test wins over a seeded one. A handler option wraps the inner
 * transport, so a test can answer one request itself and pass the others on to the server.
 */
async function openPage(options: { who?: keyof typeof demoAccounts; storage?: Record<string, unknown>; draft?: Record<string, unknown>; handler?: (inner: TransportHandler) => TransportHandler } = {}) {
  server = await standIn();
  const inner = injectHandler(server);
  t = await startTestApp({
    handler: options.handler ? options.handler(inner) : inner,
    storage: { ...signedInStorage(server, demoAccounts[options.who ?? 'user'].loginName), ...options.storage },
  });
  await t.rt.nav.open('/pages/meetProfessor/meetProfessor');
  // The list drops any draft when shown; one left from an earlier visit is written after it.
  if (options.draft) t.rt.storage.set('questionInfo', options.draft);
  await t.rt.nav.open(PATH);
  await t.flush();
  return t.page();
}

/**
 * The label is a span inside the row, so the search climbs to the enclosing button, the element
 * that takes the press.
 */
const row = (label: string) => byText(t.page(), label, 'span').closest('button')!;
const value = (label: string) => row(label).querySelector('.ask-value')!;
/** Opens a picker row and confirms the given positions. */
async function choose(label: string, ...positions: number[]) {
  await t.press(row(label));
  // Positions are matched to columns by index: choose('地区', 1, 0) moves column 0 to entry 1 and
  // column 1 to entry 0. The columns have to be moved before answerColumns(true) confirms them.
  positions.forEach((p, column) => t.rt.pickers.moveColumn(column, p));
  t.rt.pickers.answerColumns(true);
  await t.flush();
  await t.flush();
}
const submitButton = () => byText(t.page(), '提交', 'button');
/**
 * A tile that contains the add button is left out, so the length is the number of pictures on the
 * page.
 */
const tiles = () => [...t.page().querySelectorAll<HTMLElement>('.pu-tile:not(:has(.pu-add))')];
/**
 * The state is read from the tile's class, so is-failed gives 'failed'. A tile without an is-
 * class makes match return null, and reading [1] then throws and fails the test.
 */
const states = () => tiles().map((tile) => tile.className.match(/is-(\w+)/)![1]);
const addTile = () => t.page().querySelector<HTMLElement>('.pu-add')!;
/**
 * The content is zero bytes, as these tests depend on a picture's name and size. The default of 64
 * bytes is far below the 2 MB limit.
 */
const picture = (name: string, bytes = 64) => new File([new Uint8Array(bytes)], name, { type: 'image/png' });
/**
 * The files are handed over before the press, so they are ready when the add tile asks the chooser
 * for pictures.
 */
async function pick(...files: File[]) {
  t.rt.pickImages(...files);
  await t.press(addTile());
}
/**
 * Lists the object keys in the order the uploads were sent, read from the multipart body: the
 * field named key, a blank line, then the value up to the carriage return. A failed upload was
 * sent too, so its key is in the list, and a retry adds one more entry.
 */
const uploadedKeys = () =>
  t.rt.sent
    .filter((r) => new URL(r.url).pathname === '/oss')
    .map((r) => /name="key"\r\n\r\n([^\r]+)/.exec(new TextDecoder().decode(r.body as Uint8Array))![1]!);
/**
 * The latest body sent. It is undefined until a question has gone out, so wait for an entry in
 * sentTo(ADD) before reading a field of it.
 */
const sent = () => t.sentTo(ADD).at(-1)?.parsed as { questionPo: Record<string, unknown>; aliKeys: string[] };
const draft = () => t.rt.storage.get('questionInfo') as Record<string, unknown>;

/**
 * Fills the four required fields. The category comes before the major because choosing a category
 * can reset a major that it excludes. The area stays empty, as a question may be sent without one.
 */
async function fillIn() {
  await choose('分类', 0);
  await choose('专业', 0);
  type(byPlaceholder(t.page(), '请输入问题标题'), '主变异响');
  type(byPlaceholder(t.page(), '请输入问题内容'), '运行中持续嗡嗡声');
  await t.flush();
}

describe('narrowing categories and majors', () => {
  const cat = [{ id: 'c1', name: '甲' }];
  const maj = [{ id: 'm1', name: '乙' }];
  // A row gives the picker just answered, the reply, the id chosen in the other picker and the
  // expected result. In the first row m1 is among the returned majors, so the other choice stays;
  // in the second m9 is not, so it is reset. A single entry belongs to the side just picked,
  // leaving the other list empty and its choice reset.
  it.each([
    ['two entries keeping the other choice', 'category', [{ list: cat }, { list: maj }], 'm1', { categories: cat, majors: maj, resetOther: false }],
    ['two entries without it', 'category', [{ list: cat }, { list: maj }], 'm9', { categories: cat, majors: maj, resetOther: true }],
    ['one entry after a category', 'category', [{ list: cat }], 'm1', { categories: cat, majors: [], resetOther: true }],
    ['one entry after a major', 'major', [{ list: maj }], 'c1', { categories: [], majors: maj, resetOther: true }],
    ['no list at all', 'major', null, 'c1', { categories: [], majors: [], resetOther: true }],
  ] as const)('%s', (_name, picked, data, other, expected) => {
    expect(narrow(picked, data, other)).toEqual(expected);
  });

  it('resets a major the new category excludes on the page only, and a return shows the draft again', async () => {
    const major = demoMajors[0]!;
    await openPage({ draft: { majorId: major.id, major: major.name } });
    // Finds the first category whose related majors lack the drafted one. The test depends on the
    // seed here: if each category included this major, findIndex would give -1 and there would be
    // nothing to choose.
    const last = demoCategories.findIndex((c) => !relatedMajors(c.id).includes(major.id));
    expect(value('专业').textContent).toBe(major.name);
    await choose('分类', last);
    expect(value('专业').textContent).toBe('选择专业');
    expect(value('专业').classList.contains('is-hint')).toBe(true);
    expect(draft().major).toBe(major.name);
    // Opening another page and going back makes the question page show again, and what it shows
    // then follows the stored draft, not the reset.
    await t.rt.nav.open('/pageB/view-version/view-version');
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/view-version/view-version');
    await t.rt.nav.back();
    await t.flush();
    expect(value('专业').textContent).toBe(major.name);
  });
});

describe('asking a question', () => {
  it('refuses in order: category, major, title, content; a blank title or content is emptied', async () => {
    await openPage();
    // Between presses the test fills just the field that was refused, so the toasts record the
    // order of the checks. Five presses give five toasts; the content message comes twice, once
    // for the untouched field and once for a field of blanks.
    await t.press(submitButton());
    await choose('分类', 0);
    await t.press(submitButton());
    await choose('专业', 0);
    type(byPlaceholder(t.page(), '请输入问题标题'), '   ');
    await t.press(submitButton());
    expect(byPlaceholder(t.page(), '请输入问题标题').value).toBe('');
    type(byPlaceholder(t.page(), '请输入问题标题'), '标题');
    await t.press(submitButton());
    type(byPlaceholder(t.page(), '请输入问题内容'), ' \n\u3000 ');
    await t.press(submitButton());
    expect(byPlaceholder(t.page(), '请输入问题内容').value).toBe('');
    expect(t.toasts()).toEqual(['请选择分类！', '请选择专业！', '问题标题不能为空！', '问题内容不能为空！', '问题内容不能为空！']);
    expect(t.sentTo(ADD)).toHaveLength(0);
  });

  // The two rows end differently. A title made up of characters that show nothing counts as empty,
  // and the field is cleared. A control character inside real text gets its own message, and the
  // text stays so that the user can correct it.
  it.each([
    ['only control and zero-width characters', '\u0000 \u200b\u202e', '问题标题不能为空！', ''],
    ['a control character', '主变\u0007异响', '问题标题不能包含控制字符！', '主变\u0007异响'],
  ])('refuses a title of %s with its message and sends nothing', async (_name, title, message, left) => {
    await openPage();
    await fillIn();
    type(byPlaceholder(t.page(), '请输入问题标题'), title);
    await t.press(submitButton());
    expect(t.toasts()).toEqual([message]);
    expect(byPlaceholder(t.page(), '请输入问题标题').value).toBe(left);
    expect(t.sentTo(ADD)).toHaveLength(0);
  });

  it('masks an 11-digit name and sends the invited experts, the area in full names and the keys, then lands on the submitted page', async () => {
    const invited = [{ userId: demoExperts.numericName.id }, { userId: demoExperts.relay.id }];
    // The names come from ivd, joined by 、, and feed the button's text; the ids come from userIds2
    // and go out unchanged as specialistList. The eleven-digit name keeps its first three and last
    // four digits on the button.
    await openPage({ storage: { ivd: `${demoExperts.numericName.name}、${demoExperts.relay.name}`, userIds2: invited } });
    expect(byText(t.page(), `受邀达人：138****5678、${demoExperts.relay.name}`, 'button')).toBeTruthy();
    await fillIn();
    // Entry 1 of the first column is 河北省 and entry 0 of the second is 石家庄市. They go out as areaPid
    // '2' and areaId '201', with the two names joined by a hyphen.
    await choose('地区', 1, 0);
    expect(value('地区').textContent).toBe('河北省-石家庄市');
    await pick(picture('a.png'), picture('b.png'));
    await t.until(() => expect(uploadedKeys()).toHaveLength(2));
    await t.press(submitButton());
    await t.until(() => expect(t.sentTo(ADD)).toHaveLength(1));
    expect(sent().questionPo).toEqual({
      title: '主变异响',
      content: '运行中持续嗡嗡声',
      projectclassId: demoCategories[0]!.id,
      majorId: expect.any(String),
      areaId: '201',
      areaPid: '2',
      area: '河北省-石家庄市',
      rewardCoins: 0,
      specialistList: invited,
    });
    expect(sent().aliKeys).toEqual(uploadedKeys());
    await t.until(() => expect(t.toasts()).toContain('提问成功！'));
    expect(draft()).toEqual({});
    // Tests the exact edge of the 2 s delay: after 1999 ms the question page is still on top, and
    // one more millisecond lands on the submitted page.
    await vi.advanceTimersByTimeAsync(1999);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
    await vi.advanceTimersByTimeAsync(1);
    await t.until(() => expect(t.rt.nav.top()?.route.path).toBe('/pageA/succSubmit/succSubmit'));
  });

  it('sends no area fields without an area, and a Q&A administrator lands on the list at once', async () => {
    await openPage({ who: 'admin' });
    await fillIn();
    await t.press(submitButton());
    await t.until(() => expect(t.sentTo(ADD)).toHaveLength(1));
    // areaId has to be absent, while area goes out as an empty string. toMatchObject ignores extra
    // fields, so it could not show that absence and a separate check is needed.
    expect(sent().questionPo).not.toHaveProperty('areaId');
    expect(sent().questionPo).toMatchObject({ area: '', specialistList: [] });
    await t.until(() => expect(t.rt.nav.top()?.route.path).toBe('/pages/meetProfessor/meetProfessor'));
  });

  it('keeps form and draft when the stand-in refuses, and the button works again', async () => {
    await openPage({ handler: answering(ADD, { code: 500, message: '服务繁忙' }) });
    await fillIn();
    await t.press(submitButton());
    await t.until(() => expect(t.sentTo(ADD)).toHaveLength(1));
    await t.flush();
    expect(byPlaceholder(t.page(), '请输入问题标题').value).toBe('主变异响');
    // The draft keeps the title under problemDescription, so this is the title typed by fillIn and
    // not the content.
    expect(draft().problemDescription).toBe('主变异响');
    expect((submitButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('pictures', () => {
  it('drops a whole pick with a picture over 2 MB and asks the chooser for what is left of 9', async () => {
    await openPage();
    await pick(picture('a.png'), picture('b.png', 3 * 1024 * 1024), picture('c.png'));
    expect(t.toasts()).toEqual(['图片大小不能超过2M！']);
    expect(tiles()).toHaveLength(0);
    await pick(...Array.from({ length: 7 }, (_, i) => picture(`p${i}.png`)));
    await pick(picture('x.png'));
    // The count offered is 9 less the tiles already there: 9 at first, 9 again because the refused
    // pick left no tile, then 9 - 7 = 2.
    expect(t.rt.imagePicks.map((o) => o.count)).toEqual([9, 9, 2]);
  });

  it('marks a failed upload; after deleting the first and retrying the second it sends exactly the second and third keys', async () => {
    let uploads = 0;
    await openPage({
      handler: (inner) => async (request) => {
        // The path is tested first, so ++uploads counts requests to /oss alone. The second of
        // them, the upload of two.png, gets the 500; the others reach the server.
        if (new URL(request.url).pathname === '/oss' && ++uploads === 2) return { statusCode: 500, headers: {}, body: '' };
        return inner(request);
      },
    });
    await fillIn();
    await pick(picture('one.png'), picture('two.png'), picture('three.png'));
    await t.until(() => expect(states()).toEqual(['done', 'failed', 'done']));
    await t.press(submitButton());
    expect(t.toasts()).toContain('有图片上传失败，请重试或删除');
    expect(t.sentTo(ADD)).toHaveLength(0);
    expect(tiles()).toHaveLength(3);

    await t.press(tiles()[0]!.querySelector<HTMLElement>('.pu-remove')!);
    // With the first tile removed, the failed picture has moved up to index 0, so this is a
    // different tile from the one on the line above.
    await t.press(tiles()[0]!.querySelector<HTMLElement>('.pu-retry')!);
    await t.until(() => expect(states()).toEqual(['done', 'done']));
    expect(uploads).toBe(4);
    const keys = uploadedKeys();
    // In request order the keys are 0 for one.png, 1 for the failed try, 2 for three.png and 3 for
    // the retry. The expected [3, 2] follows the order of the tiles, so a retried picture keeps
    // its place ahead of one uploaded earlier.
    expect((draft().aliKeys as string[])).toEqual([keys[3], keys[2]]);
    await t.press(submitButton());
    await t.until(() => expect(t.sentTo(ADD)).toHaveLength(1));
    expect(sent().aliKeys).toEqual([keys[3], keys[2]]);
  });

  it('after a restart shows a stored picture from its key and drops one that has neither file nor key', async () => {
    // A blob: address does not outlive the document that made it, so after a restart the key is
    // what a stored picture can still be shown from.
    await openPage({
      draft: {
        imageList: [
          { tempFilePath: 'blob:gone-1', name: 'a.png', size: 10, key: 'aA2345_1.png', state: 'done' },
          { tempFilePath: 'blob:gone-2', name: 'b.png', size: 10, state: 'failed' },
        ],
        aliKeys: ['aA2345_1.png'],
      },
    });
    expect(tiles()).toHaveLength(1);
    expect(tiles()[0]!.querySelector('img')!.getAttribute('src')).toMatch(/\/aA2345_1\.png$/);
    expect(draft().aliKeys).toEqual(['aA2345_1.png']);
    // The picture that cannot be restored leaves the stored draft as well as the page.
    expect((draft().imageList as unknown[]).length).toBe(1);
  });

  it('waits for running uploads before sending', async () => {
    await openPage();
    await fillIn();
    await pick(picture('a.png'), picture('b.png'));
    // Submit is pressed without waiting for the tiles to reach done. The one request must still
    // carry both keys, so it cannot leave after the first upload.
    await t.press(submitButton());
    await t.until(() => expect(t.sentTo(ADD)).toHaveLength(1));
    expect(sent().aliKeys).toEqual(uploadedKeys());
    expect(sent().aliKeys).toHaveLength(2);
  });
});
