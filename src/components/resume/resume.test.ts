/*
 * Drives the résumé page through a signed-in test app and checks its four sections by what they
 * show, which toasts they raise and which requests they send. Opening the page sets the shared
 * `t`, which the helpers read, so a test opens the page before it uses them. The helpers find a
 * section by its heading and a field by its label, then tap, type or pick as a user would and
 * flush so the page settles before the next step. The last group puts a handler of its own between
 * app and server to refuse, hold or break requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportHandler } from '@/runtime/transport';
import { type TestApp } from '@/test/harness';
import { tap, type } from '@/test/dom';
import { holding, injectHandler, openSignedIn, standIn } from '@/test/standIn';
import { pickDate } from '@/components/datePicker/testing';
import { dateFormat } from '@/utils/time';
import { demoAccounts } from '../../../server/db/seed';
import { solidPng } from '../../../server/objects/image-header';

/**
 * Set by `openPage` and unmounted after each test; the `?.` covers a test that fails before an app
 * was opened.
 */
let t: TestApp;
afterEach(() => t?.unmount());

const PAGE = '/pageC/userInfo/userInfo';
const path = (kind: string, op: string) => `/tiru/app/personal/${kind}/${op}`;
/**
 * Dates in this form sort as text in calendar order, which is how the form compares them. Today is
 * the latest date the form takes, and tomorrow the earliest it refuses as being in the future.
 */
const TODAY = dateFormat(Date.now(), 'yyyy-MM-dd');
const TOMORROW = dateFormat(Date.now() + 86_400_000, 'yyyy-MM-dd');

/**
 * Sets the shared `t` and returns the server, so that a test can look into its database. `wrap`
 * receives the handler that would answer the app's requests and returns the one to use; by default
 * that is the same handler.
 */
async function openPage(server?: FastifyInstance, wrap: (inner: TransportHandler) => TransportHandler = (inner) => inner) {
  const opened = await openSignedIn(PAGE, { server, wrap });
  t = opened.t;
  return opened.server;
}

/**
 * Throws when no heading matches exactly, so a wrong heading fails here by name and not later as a
 * null element.
 */
function section(heading: string): HTMLElement {
  const found = [...t.page().querySelectorAll<HTMLElement>('.resume-section')].find((s) => s.querySelector('.resume-heading')?.textContent === heading);
  if (!found) throw new Error(`no section ${heading}`);
  return found;
}

/**
 * Looks inside one section because labels repeat between them: "工种：" stands in the work, training
 * and award forms. The label must match whole, with its full-width colon.
 */
function field(heading: string, label: string): HTMLElement {
  const row = [...section(heading).querySelectorAll<HTMLElement>('.resume-field')].find((r) => r.querySelector('.resume-label')?.textContent === label);
  if (!row) throw new Error(`no field ${label}`);
  return row;
}

/**
 * Gives the first input of the field. For "离岗时间：" that is the "至今" checkbox, not a text box.
 */
const input = (heading: string, label: string) => field(heading, label).querySelector<HTMLInputElement>('input')!;
const chooser = (heading: string, label: string) => field(heading, label).querySelector<HTMLButtonElement>('.resume-choose')!;
/**
 * Both halves are needed: with no popup in the page the first reads `undefined !== 'none'`, which
 * is true, so the second has to confirm that the element exists.
 */
const popupOpen = (heading: string) => section(heading).querySelector<HTMLElement>('.resume-pop')?.style.display !== 'none' && !!section(heading).querySelector('.resume-pop');
/**
 * One array of trimmed line texts per listed record, and an empty array when nothing is listed.
 */
const rows = (heading: string) => [...section(heading).querySelectorAll('.resume-row-lines')].map((r) => [...r.children].map((c) => c.textContent!.trim()));
const badge = (heading: string) => section(heading).querySelector('.resume-badge')?.textContent ?? null;

async function add(heading: string) {
  tap(section(heading).querySelector<HTMLElement>('.resume-add')!);
  await t.flush();
}

async function fill(heading: string, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    type(input(heading, label), value);
  }
  await t.flush();
}

/**
 * Opens the field's picker first, since the form stores the value under the field whose picker was
 * opened last. A refused date does not fail here: it shows as a toast and an unchanged field,
 * which the caller checks.
 */
async function date(heading: string, label: string, value: string) {
  tap(chooser(heading, label));
  await t.flush();
  await pickDate(value);
  await t.flush();
}

/**
 * Also used for forms that must be refused: a broken rule raises a toast before the indicator is
 * shown, so the wait has nothing to wait for.
 */
async function save(heading: string) {
  tap(section(heading).querySelector<HTMLElement>('.resume-save')!);
  // A proof upload (written to disk: real time, however many ticks) and the save run under the
  // indicator; the reload that follows is answered from memory.
  await t.until(() => t.rt.core.dialogs.state.loading === null);
  await t.flush();
}

async function proof(heading: string, size = 2048) {
  // The default size stands for a real 8 by 8 PNG, whatever its true length. Another size gives a
  // file of exactly that many zero bytes, which is enough to test the size limit.
  const bytes = size === 2048 ? new Uint8Array(solidPng(8, 8)) : new Uint8Array(size);
  // The picture is supplied before the tap, because the tap is what makes the form ask for one.
  t.rt.pickImages(new File([bytes], 'proof.png', { type: 'image/png' }));
  tap(section(heading).querySelector<HTMLElement>('.resume-form .resume-look')!);
  await t.flush();
}

/**
 * `index` counts the listed rows from 0; `action` is the position in the action sheet, 0 to edit
 * and 1 to delete. Delete then still waits for its question to be answered. The last flush leaves
 * time for what the choice starts, such as fetching the proof's address for an edited record.
 */
async function rowAction(heading: string, index: number, action: 0 | 1) {
  tap(section(heading).querySelectorAll<HTMLElement>('.resume-more')[index]!);
  await t.flush();
  t.rt.core.dialogs.answerSheet(action);
  await t.flush();
  await t.flush();
}

/**
 * Must keep the order of the selector's own column, because `chooseLevel` turns a level into its
 * position here: "本科" moves the column to 2.
 */
const LEVELS = ['博士研究生', '硕士研究生', '本科', '高中', '初中', '小学'];

/** Chooses a level; gives the level the selector opened at. */
async function chooseLevel(level: string) {
  tap(chooser('教育背景', '最高学历：'));
  await t.flush();
  // Read before the column is moved, as the position it opened at is what the caller wants.
  // `value[0]` is an index into the first column, so 0 gives "博士研究生".
  const open = t.rt.pickers.state.columns!;
  const shown = open.columns[0]![open.value[0]!];
  t.rt.pickers.moveColumn(0, LEVELS.indexOf(level));
  t.rt.pickers.answerColumns(true);
  await t.flush();
  return shown;
}

const lastToast = () => t.toasts().at(-1);

/**
 * Goes from opening the form to saving it. Without `end` it ticks "至今", which stands for a post
 * still held and is sent as an empty departure date.
 */
async function addWork(values: { unit: string; start: string; end?: string }) {
  await add('工作信息');
  await fill('工作信息', { '工作单位：': values.unit, '工种：': '配电', '等级：': '高级工' });
  await date('工作信息', '入岗时间：', values.start);
  if (values.end) await date('工作信息', '离岗时间：', values.end);
  else {
    tap(field('工作信息', '离岗时间：').querySelector<HTMLInputElement>('input[type=checkbox]')!);
    await t.flush();
  }
  await proof('工作信息');
  await save('工作信息');
}

describe('education section', () => {
  it('saves a record with a major and today\'s date, then shows it under review', async () => {
    await openPage();
    expect(section('教育背景').querySelector('.resume-empty')).not.toBeNull();
    await add('教育背景');
    expect(popupOpen('教育背景')).toBe(true);
    await fill('教育背景', { '毕业院校：': '电力学院', '专业：': '电气工程' });
    // Nothing was chosen before on this page, so the selector opens at its first level.
    expect(await chooseLevel('本科')).toBe('博士研究生');
    // The refused date must leave the field unset, which the prompt "请选择" shows, and must not
    // block the valid pick that follows.
    await date('教育背景', '毕业时间：', TOMORROW);
    expect(lastToast()).toBe('毕业时间不能大于当前时间！');
    expect(chooser('教育背景', '毕业时间：').textContent?.trim()).toBe('请选择');
    await date('教育背景', '毕业时间：', TODAY);
    await save('教育背景');
    expect(t.toasts()).toContain('新增成功！');
    expect(t.sentTo(path('personalEdu', 'save')).map((r) => r.parsed)).toEqual([
      { graduatedFrom: '电力学院', highestEducation: '本科', major: '电气工程', graduationTime: TODAY },
    ]);
    expect(popupOpen('教育背景')).toBe(false);
    expect(rows('教育背景')).toEqual([['电力学院', '电气工程 · 本科', TODAY]]);
    expect(badge('教育背景')).toBe('审核中');
    // One load when the section is created and one after the save.
    expect(t.sentTo(path('personalEdu', 'load'))).toHaveLength(2);
  });

  it('empties and locks the major for school levels, remembers the level chosen, and checks in order', async () => {
    await openPage();
    await add('教育背景');
    await save('教育背景');
    expect(lastToast()).toBe('请填写毕业院校！');
    await fill('教育背景', { '毕业院校：': '实验中学' });
    await save('教育背景');
    expect(lastToast()).toBe('请选择最高学历！');
    await chooseLevel('本科');
    await save('教育背景');
    expect(lastToast()).toBe('请填写专业！');
    await fill('教育背景', { '专业：': '电气' });
    // The selector opens at "本科", the level chosen last. Taking a school level then has to clear
    // the major typed a moment ago, or it would be saved with the record.
    expect(await chooseLevel('高中')).toBe('本科');
    expect(input('教育背景', '专业：').value).toBe('');
    expect(input('教育背景', '专业：').disabled).toBe(true);
    // The complaint moves on to the date, which shows that an empty major is accepted for a school
    // level.
    await save('教育背景');
    expect(lastToast()).toBe('请选择毕业时间！');
    await date('教育背景', '毕业时间：', '2005-07-01');
    await save('教育背景');
    expect(rows('教育背景')).toEqual([['实验中学', '高中', '2005-07-01']]);
    // Add empties the form but the selector opens where it was last left.
    await add('教育背景');
    expect(chooser('教育背景', '最高学历：').textContent?.trim()).toBe('请选择');
    expect(await chooseLevel('本科')).toBe('高中');
    expect(input('教育背景', '专业：').disabled).toBe(false);
    // The four refused attempts sent nothing; the fifth made the one request.
    expect(t.sentTo(path('personalEdu', 'save'))).toHaveLength(1);
  });
});

describe('work section', () => {
  it('saves a post held up to now with its proof, previews the proof, edits and deletes it', async () => {
    const server = await openPage();
    await addWork({ unit: '城东供电所', start: '2015-03-01' });
    expect(t.toasts()).toContain('新增成功！');
    const [sent] = t.sentTo(path('personalWorkInfo', 'save'));
    // The whole body is compared, so an extra field would fail too. The key is made during the
    // upload, hence the pattern and not a fixed text.
    expect(sent!.parsed).toEqual({
      workUnit: '城东供电所', typeOfWork: '配电', grade: '高级工', onDutyTime: '2015-03-01', departureTime: '', proofOfWork: expect.stringMatching(/\.png$/),
    });
    expect(rows('工作信息')).toEqual([['城东供电所', '配电 · 高级工', '2015-03-01 ~ 至今', '工作证明：查看']]);

    tap(section('工作信息').querySelector<HTMLElement>('.resume-row .resume-look')!);
    await t.flush();
    expect(t.rt.media.shown).toEqual([{ urls: [expect.stringMatching(/\/oss\/.+\.png$/)], index: 0 }]);

    await rowAction('工作信息', 0, 0);
    // The saved record holds no flag for "至今"; the box is ticked because the departure date is
    // empty, and the date chooser is locked with it.
    expect(field('工作信息', '离岗时间：').querySelector<HTMLInputElement>('input')!.checked).toBe(true);
    expect(chooser('工作信息', '离岗时间：').disabled).toBe(true);
    expect(section('工作信息').querySelector('.resume-thumb')?.getAttribute('src')).toMatch(/\/oss\//);
    expect(field('工作信息', '工作证明：').textContent).toContain('重新上传图片');
    // Editing works on a deep copy of the row, so text typed and then abandoned by closing the
    // popup must not show in the list.
    await fill('工作信息', { '工作单位：': '改过的单位' });
    tap(section('工作信息').querySelector<HTMLElement>('.resume-pop-close')!);
    await t.flush();
    expect(rows('工作信息')[0]![0]).toBe('城东供电所');

    // Editing another record and saving without a new pick keeps its key and sends no file.
    const uploads = t.rt.sent.filter((r) => new URL(r.url).pathname.startsWith('/oss')).length;
    await rowAction('工作信息', 0, 0);
    await save('工作信息');
    expect(t.toasts()).toContain('修改成功！');
    expect(t.sentTo(path('personalWorkInfo', 'update')).map((r) => (r.parsed as Record<string, string>).proofOfWork)).toEqual([
      (sent!.parsed as Record<string, string>).proofOfWork,
    ]);
    expect(t.rt.sent.filter((r) => new URL(r.url).pathname.startsWith('/oss')).length).toBe(uploads);

    await rowAction('工作信息', 0, 1);
    expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ title: '提示', content: '您好，是否删除该数据？', cancelText: '否', confirmText: '是' });
    // Answering "否" must end the matter before a request is sent; the same row is then deleted for
    // real.
    t.rt.core.dialogs.answerModal('cancel');
    await t.flush();
    expect(t.sentTo(path('personalWorkInfo', 'delete'))).toEqual([]);
    await rowAction('工作信息', 0, 1);
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(lastToast()).toBe('删除成功！');
    expect(rows('工作信息')).toEqual([]);
    // Looks in the table itself, since an empty list alone would not prove that the record is
    // gone.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM resume_work WHERE user_id = ?').get(demoAccounts.user.id)).toEqual({ n: 0 });
  });

  it('keeps the date rules, equal dates taken from either picker', async () => {
    await openPage();
    await add('工作信息');
    // The picks build on one another. With departure at 06-30, an entry on 07-01 is refused and
    // one on 06-30 taken; a departure on 06-29 then falls before that entry and is refused. Equal
    // dates pass because the comparison is strict.
    const picks: Array<[string, string, string | null]> = [
      ['离岗时间：', '2020-06-30', null],
      ['入岗时间：', '2020-07-01', '入岗时间不能大于离岗时间！'],
      ['入岗时间：', '2020-06-30', null],
      ['离岗时间：', '2020-06-29', '入岗时间不能大于离岗时间！'],
      ['离岗时间：', '2020-06-30', null],
      ['离岗时间：', TOMORROW, '离岗时间不能大于当前时间！'],
    ];
    for (const [label, value, refusal] of picks) {
      const before = chooser('工作信息', label).textContent?.trim();
      const toasts = t.toasts().length;
      await date('工作信息', label, value);
      // Only toasts raised by this pick are compared, so a repeated message or a second toast is
      // noticed. The text beside the value names the pick if it fails.
      expect(t.toasts().slice(toasts), `${label} ${value}`).toEqual(refusal ? [refusal] : []);
      expect(chooser('工作信息', label).textContent?.trim()).toBe(refusal ? before : value);
    }
    // "至今" empties the departure date; clearing it again asks for one.
    tap(field('工作信息', '离岗时间：').querySelector<HTMLInputElement>('input')!);
    await t.flush();
    expect(chooser('工作信息', '离岗时间：').textContent?.trim()).toBe('请选择');
    // Unticking does not bring back the date that ticking cleared, so the save below has to ask
    // for one.
    tap(field('工作信息', '离岗时间：').querySelector<HTMLInputElement>('input')!);
    await fill('工作信息', { '工作单位：': '单位', '工种：': '配电', '等级：': '高级工' });
    await save('工作信息');
    expect(lastToast()).toBe('请选择离岗时间！');
    await date('工作信息', '离岗时间：', '2021-01-01');
    await save('工作信息');
    expect(lastToast()).toBe('请上传工作证明！');
    // One byte over 4 × 1024 × 1024 = 4194304. The refused file leaves the field empty; the later
    // file of exactly 4194304 bytes is taken.
    await proof('工作信息', 4194305);
    expect(lastToast()).toBe('上传图片不能大于4M！');
    expect(field('工作信息', '工作证明：').textContent).toContain('点击上传图片');
    await proof('工作信息', 4194304);
    expect(section('工作信息').querySelector('.resume-thumb')).not.toBeNull();
  });
});

describe('training section', () => {
  it('says at once when a score is not 0 to 100 and refuses it at save, after the empty score', async () => {
    await openPage();
    await add('培训履历');
    // A leading zero is refused even where the number is in range, as in "05" and "00". The empty
    // text comes last on purpose: the save below relies on the score being empty.
    const scores: Array<[string, boolean]> = [['0', true], ['7', true], ['59', true], ['100', true], ['101', false], ['05', false], ['00', false], ['', false]];
    for (const [score, taken] of scores) {
      const toasts = t.toasts().length;
      type(input('培训履历', '考试成绩：'), score);
      await t.flush();
      expect(t.toasts().slice(toasts), score).toEqual(taken ? [] : ['只能输入0-100的整数！']);
      // A refused score stays in the box, so the save has to check it again.
      expect(input('培训履历', '考试成绩：').value).toBe(score);
    }
    await fill('培训履历', { '培训项目：': '带电作业', '工种：': '配电', '等级：': '中级' });
    await date('培训履历', '开始时间：', '2020-01-01');
    await date('培训履历', '结束时间：', '2020-01-01');
    await date('培训履历', '获证时间：', '2020-01-01');
    await save('培训履历');
    expect(lastToast()).toBe('请填写等考试成绩！');
    await fill('培训履历', { '考试成绩：': '05' });
    await save('培训履历');
    expect(lastToast()).toBe('考试成绩只能输入0-100的整数！');
    // "0" is a text with content, so it does not count as missing and the check moves on to the
    // certificate.
    await fill('培训履历', { '考试成绩：': '0' });
    await save('培训履历');
    expect(lastToast()).toBe('请上传结业证书！');
    await proof('培训履历');
    await save('培训履历');
    expect(t.toasts()).toContain('新增成功！');
    expect(rows('培训履历')).toEqual([['带电作业', '配电 · 中级', '2020-01-01 ~ 2020-01-01', '考试成绩：0', '获证时间：2020-01-01', '结业证书：查看']]);
  });

  it('relates the start date to the end and obtained dates only', async () => {
    await openPage();
    await add('培训履历');
    // A start of 04-01 is taken while the obtained date is 03-01, so picking a start does not
    // compare those two. Picking the obtained date does: 03-31 is refused against that start. An
    // end of 04-01 is taken with the obtained date still at 03-01, so those two are not compared
    // either.
    const picks: Array<[string, string, string | null]> = [
      ['获证时间：', '2020-03-01', null],
      ['开始时间：', '2020-04-01', null],
      ['结束时间：', '2020-03-31', '开始时间不能大于结束时间！'],
      ['结束时间：', '2020-04-01', null],
      ['开始时间：', '2020-04-02', '开始时间不能大于结束时间！'],
      ['获证时间：', '2020-03-31', '开始时间不能大于获证时间！'],
      ['获证时间：', '2020-04-01', null],
      ['结束时间：', TOMORROW, '结束时间不能大于当前时间！'],
      ['获证时间：', TOMORROW, '获证时间不能大于当前时间！'],
    ];
    for (const [label, value, refusal] of picks) {
      const toasts = t.toasts().length;
      await date('培训履历', label, value);
      expect(t.toasts().slice(toasts), `${label} ${value}`).toEqual(refusal ? [refusal] : []);
    }
  });
});

describe('award section', () => {
  it('checks its eight rules in order and shows its rows with every dot', async () => {
    await openPage();
    await add('获奖情况');
    // Each step pairs the toast expected now with the action that cures it. As one gap is closed
    // per round, the next toast proves both that the last rule is met and which rule follows.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请填写奖项名称！', () => fill('获奖情况', { '奖项名称：': '技能竞赛' })],
      ['请填写奖项级别！', () => fill('获奖情况', { '奖项级别：': '省级' })],
      ['请填写工种！', () => fill('获奖情况', { '工种：': '配电' })],
      ['请填写等级！', () => fill('获奖情况', { '等级：': '高级' })],
      ['请填写名次！', () => fill('获奖情况', { '名次：': '第一名' })],
      ['请请填写获奖情况！', () => fill('获奖情况', { '获奖情况：': '一等奖' })],
      ['请选择获证时间！', () => date('获奖情况', '获奖时间：', TODAY)],
      ['请上传获奖证书！', () => proof('获奖情况')],
    ];
    for (const [expected, next] of steps) {
      await save('获奖情况');
      expect(lastToast()).toBe(expected);
      await next();
    }
    // Refused, so the form keeps today's date and the save still goes through with it.
    await date('获奖情况', '获奖时间：', TOMORROW);
    expect(lastToast()).toBe('获奖时间不能大于当前时间！');
    await save('获奖情况');
    expect(t.toasts()).toContain('新增成功！');
    expect(rows('获奖情况')).toEqual([['技能竞赛 · 省级', '配电 · 高级', '第一名 · 一等奖', `获奖时间：${TODAY}`, '获奖证书：查看']]);
  });
});

describe('when a request goes wrong', () => {
  // Fills a complete education form and leaves it open and unsaved, so each test decides how the
  // save goes.
  const education = async () => {
    await add('教育背景');
    await fill('教育背景', { '毕业院校：': '电力学院', '专业：': '电气工程' });
    await chooseLevel('本科');
    await date('教育背景', '毕业时间：', TODAY);
  };

  it('shows a refused delete\'s text, not a success, and reloads', async () => {
    // The refusal comes as a normal 200 reply with a non-zero `code`, so it reaches the page as an
    // answer and not as a thrown error. The server never sees the delete, which is why the row is
    // still there after the reload.
    await openPage(undefined, (inner) => async (request) =>
      new URL(request.url).pathname === path('personalEdu', 'delete')
        ? { statusCode: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 1, msg: '记录审核中，不能删除', data: null }) }
        : inner(request),
    );
    await education();
    await save('教育背景');
    const loads = t.sentTo(path('personalEdu', 'load')).length;
    await rowAction('教育背景', 0, 1);
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(lastToast()).toBe('记录审核中，不能删除');
    expect(t.toasts()).not.toContain('删除成功！');
    expect(t.sentTo(path('personalEdu', 'load'))).toHaveLength(loads + 1);
    expect(rows('教育背景')).toHaveLength(1);
  });

  it('sends one save for a double tap on "保存"', async () => {
    const server = await standIn();
    const slow = holding(injectHandler(server), (p) => p === path('personalEdu', 'save'));
    // The given handler is ignored because `slow.handler` already wraps one for this same server.
    await openPage(server, () => slow.handler);
    await education();
    // No flush between the taps, so the second arrives while the first save is unanswered.
    tap(section('教育背景').querySelector<HTMLElement>('.resume-save')!);
    tap(section('教育背景').querySelector<HTMLElement>('.resume-save')!);
    await t.flush();
    expect(slow.held).toHaveLength(1);
    expect(t.rt.core.dialogs.state.loading?.title).toBe('提交中...');
    slow.held[0]!.release();
    await t.flush();
    await t.flush();
    expect(t.sentTo(path('personalEdu', 'save'))).toHaveLength(1);
    expect(t.rt.core.dialogs.state.loading).toBeNull();
    expect(rows('教育背景')).toHaveLength(1);
  });

  // A second tap 50 ms after the first comes while the reply is out; 150 ms after, once it is in and
  // the popup is sliding out with its button still there.
  it.each([
    ['while the reply is out', false],
    ['after the reply, as the popup slides out', true],
  ])('takes one save for a second tap %s', async (_when, afterReply) => {
    const server = await standIn();
    const slow = holding(injectHandler(server), (p) => p === path('personalEdu', 'save'));
    await openPage(server, () => slow.handler);
    await education();
    // Kept in a variable so that the second tap hits the same button even when the popup is
    // already closing.
    const button = section('教育背景').querySelector<HTMLElement>('.resume-save')!;
    tap(button);
    await t.until(() => slow.held.length === 1);
    // The two cases meet different guards: with the reply still out, a save is in progress; once
    // the row is listed, the form no longer counts as open and the tap is dropped.
    if (afterReply) {
      slow.held[0]!.release();
      await t.until(() => rows('教育背景').length === 1);
    }
    tap(button);
    await t.flush();
    slow.held[0]!.release();
    await t.until(() => rows('教育背景').length === 1 && t.rt.core.dialogs.state.loading === null);
    await t.flush();
    expect(t.sentTo(path('personalEdu', 'save'))).toHaveLength(1);
    expect(t.toasts().filter((title) => title === '新增成功！')).toHaveLength(1);

    // The next form saves again.
    await education();
    tap(section('教育背景').querySelector<HTMLElement>('.resume-save')!);
    // Released requests stay in `held`, so the second form's save is entry 1.
    await t.until(() => slow.held.length === 2);
    slow.held[1]!.release();
    await t.until(() => rows('教育背景').length === 2);
    expect(t.sentTo(path('personalEdu', 'save'))).toHaveLength(2);
  });

  it('keeps the form and the picked file when the proof upload or the save gets no answer, and tries again', async () => {
    // Read by the handler at each request, so changing it between tries changes what fails without
    // reopening the page.
    let failing: 'upload' | 'save' | null = 'upload';
    await openPage(undefined, (inner) => async (request) => {
      const p = new URL(request.url).pathname;
      // An error status stands for a failed upload, while the save below throws as a lost
      // connection would.
      if (failing === 'upload' && p.startsWith('/oss')) return { statusCode: 403, headers: {}, body: '' };
      if (failing === 'save' && p === path('personalAwardRecord', 'save')) throw new Error('offline');
      return inner(request);
    });
    await add('获奖情况');
    await fill('获奖情况', { '奖项名称：': '技能竞赛', '奖项级别：': '省级', '工种：': '配电', '等级：': '高级', '名次：': '第一名', '获奖情况：': '一等奖' });
    await date('获奖情况', '获奖时间：', TODAY);
    await proof('获奖情况');
    await save('获奖情况');
    expect(t.rt.core.dialogs.shown).toContainEqual({ kind: 'modal', title: '上传失败，请重新上传。', content: '' });
    t.rt.core.dialogs.answerModal('confirm');
    expect(lastToast()).toBe('文件上传阿里服务失败！');
    expect(popupOpen('获奖情况')).toBe(true);
    expect(input('获奖情况', '奖项名称：').value).toBe('技能竞赛');
    // A failed upload ends the attempt before the record is sent, so no record is saved without
    // its proof.
    expect(t.sentTo(path('personalAwardRecord', 'save'))).toEqual([]);
    expect(t.rt.core.dialogs.state.loading).toBeNull();

    // This try uploads the file and then loses the save. The form now holds the stored key and
    // drops the file, while the thumbnail stays.
    failing = 'save';
    await save('获奖情况');
    // Counts requests sent, answered or not.
    expect(t.sentTo(path('personalAwardRecord', 'save'))).toHaveLength(1);
    expect(popupOpen('获奖情况')).toBe(true);
    expect(t.rt.core.dialogs.state.loading).toBeNull();
    expect(section('获奖情况').querySelector('.resume-thumb')).not.toBeNull();

    failing = null;
    // Taken after the second try, whose upload worked, so the last try must add nothing to it.
    const uploads = t.rt.sent.filter((r) => new URL(r.url).pathname.startsWith('/oss')).length;
    await save('获奖情况');
    expect(t.toasts()).toContain('新增成功！');
    expect(rows('获奖情况')).toHaveLength(1);
    // The file stored by the second try is not sent a third time.
    expect(t.rt.sent.filter((r) => new URL(r.url).pathname.startsWith('/oss')).length).toBe(uploads);
  });
});
