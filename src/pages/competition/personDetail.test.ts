import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportHandler } from '@/runtime/transport';
import { type TestApp } from '@/test/harness';
import { byText, tap, type } from '@/test/dom';
import { answering, holding, openSignedIn, standIn } from '@/test/standIn';
import { demoCandidate, demoCompetitions, demoExamItems, demoExams } from '../../../server/db/seed';
import { solidPng } from '../../../server/objects/image-header';

let t: TestApp;
let server: Awaited<ReturnType<typeof standIn>>;
afterEach(() => t?.unmount());

const SAVE = '/competition/app/competitionKspz/saveScore';
const EXAM = '/competition/app/competitionKspz/chooseExam';
const candidate = demoCandidate(4);
/**
 * Goes into storage as ksuser when the form opens; gender 2 is shown there as 女.
 */
const row = { id: candidate.id, userName: candidate.name, mobile: candidate.mobile, gender: 2, alreadScore: false };

async function openForm(options: { state?: string; wrap?: (h: TransportHandler) => TransportHandler; ksid?: string } = {}) {
  ({ t, server } = await openSignedIn(
    `/pages/competition/personDetail?state=${options.state ?? 'false'}&id=${candidate.id}&mainId=${demoCompetitions.running.id}&ksid=${options.ksid ?? demoExams.scoring.id}`,
    { as: 'referee', wrap: options.wrap, storage: { ksuser: row } },
  ));
  return t.page();
}

const button = (text: string) => byText(t.page(), text, 'button') as HTMLButtonElement;
const inputs = () => [...t.page().querySelectorAll<HTMLInputElement>('.score-item-input')];
const refusingSave = answering(SAVE, { code: 1, msg: '该考生已打分，分数不能修改', data: null });

/**
 * Confirming comes first, since it enables the start button; the flush between the taps lets the
 * page redraw before the second one.
 */
async function startScoring() {
  tap(button('确认考生信息无误'));
  await t.flush();
  tap(button('开始打分'));
  await t.flush();
}

/**
 * Needs one score for each input, as a shorter array would type undefined, and a form that
 * startScoring has already opened.
 */
async function fillAndPhoto(scores: string[]) {
  inputs().forEach((input, i) => type(input, scores[i]!));
  // Sets the file the picker will answer with, ahead of the tap that asks for it.
  t.rt.pickImages(new File([new Uint8Array(solidPng(90, 120))], 'face.png', { type: 'image/png' }));
  tap(t.page().querySelector<HTMLElement>('.score-photo-add')!);
  // The photo shows once it is stored.
  await vi.waitFor(() => expect(t.page().querySelector('.score-photo-img')?.tagName).toBe('IMG'));
}

describe('score form', () => {
  it('state "false" opens the form unscored: confirm, then start, then items with minus signs dropped', async () => {
    const page = await openForm();
    expect(page.querySelector('.score-tip')?.textContent).toBe('请确认考生信息！');
    expect(page.querySelector('.score-person')?.textContent).toContain(`姓名：${candidate.name}`);
    expect(page.querySelector('.score-person')?.textContent).toContain('性别：女');
    // The ksid of the address goes out as id here, and as kspzId when the scores are saved.
    expect(t.sentTo(EXAM).map((r) => r.parsed)).toEqual([{ id: demoExams.scoring.id }]);
    expect(button('开始打分').disabled).toBe(true);
    await startScoring();
    expect(page.textContent).toContain(`考试项目：${demoExams.scoring.examName}`);
    expect(inputs().map((i) => i.placeholder)).toEqual(demoExamItems.map(() => '请输入分数'));
    type(inputs()[0]!, '-5');
    expect(inputs()[0]!.value).toBe('5');
  });

  it('stops at an empty item (0 counts), then at a missing photo, then saves once and shows the saved scores', async () => {
    // Filled by the wrapper while the form opens, so that the test can see and release the save
    // being held back.
    let held: ReturnType<typeof holding>['held'] = [];
    await openForm({
      wrap: (inner) => {
        const hold = holding(inner, (path) => path === SAVE);
        held = hold.held;
        return hold.handler;
      },
    });
    await startScoring();
    type(inputs()[0]!, '0');
    type(inputs()[1]!, '40.5');
    // The items are 0, 40.5 and blank at this point: 0 passes as a score, and the third item stops
    // the upload.
    tap(button('确定上传'));
    await t.flush();
    expect(t.toasts().at(-1)).toBe('分数不能为空！');
    type(inputs()[2]!, '20');
    tap(button('确定上传'));
    await t.flush();
    expect(t.toasts().at(-1)).toBe('请上传照片！');
    await fillAndPhoto(['0', '40.5', '20']);
    expect(t.page().querySelector('.score-photo-img')?.tagName).toBe('IMG');
    tap(button('确定上传'));
    await t.flush();
    expect(t.rt.core.dialogs.state.modals.at(-1)).toMatchObject({ title: '提示', content: '分数提交后无法修改，是否确定提交？' });
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    // A second tap while the save is on its way sends nothing.
    tap(button('确定上传'));
    await t.flush();
    // The first save is still unanswered here, so a second tap that got through would make this 2.
    expect(held).toHaveLength(1);
    expect(held[0]!.body).toMatchObject({ mainId: demoCompetitions.running.id, kspzId: demoExams.scoring.id, userId: candidate.id, photoFileKey: expect.stringMatching(/\.png$/) });
    held[0]!.release();
    await t.flush();
    expect(t.toasts()).toContain('上传成功！');
    // The total is the sum of the items: 0 + 40.5 + 20 = 60.5.
    expect(t.page().querySelector('.score-total')?.textContent).toBe('本次考试分数：60.5');
    expect([...t.page().querySelectorAll('.score-line')].map((l) => l.textContent)).toEqual(demoExamItems.map((it, i) => `${it.name}：${['0', '40.5', '20'][i]}`));
    expect(t.page().querySelector('.score-tip')?.textContent).toBe('该考生分数已提交');
  });

  it.each(['cancel', 'dismiss'] as const)('a %s of the warning saves nothing, keeps the form, and lets the referee save after all', async (answer) => {
    await openForm();
    await startScoring();
    await fillAndPhoto(['1', '2', '3']);
    tap(button('确定上传'));
    await t.flush();
    expect(t.rt.core.dialogs.state.modals.at(-1)).toMatchObject({ content: '分数提交后无法修改，是否确定提交？' });
    t.rt.core.dialogs.answerModal(answer);
    await t.flush();
    // Checked on both sides: no request left the page, and no row reached the table.
    expect(t.sentTo(SAVE)).toEqual([]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM exam_scores WHERE candidate_id = ?').get(candidate.id)).toEqual({ n: 0 });
    expect(t.toasts()).not.toContain('上传成功！');
    expect(inputs().map((i) => i.value)).toEqual(['1', '2', '3']);
    expect(t.page().querySelector('.score-photo-img')?.tagName).toBe('IMG');
    expect(t.page().querySelector('.score-tip')?.textContent).not.toBe('该考生分数已提交');

    tap(button('确定上传'));
    await t.flush();
    t.rt.core.dialogs.answerModal('confirm');
    await t.until(() => expect(t.toasts()).toContain('上传成功！'));
    expect(t.sentTo(SAVE)).toHaveLength(1);
  });

  it('a refused save toasts its reason and keeps every score and the photo', async () => {
    await openForm({ wrap: refusingSave });
    await startScoring();
    await fillAndPhoto(['1', '2', '3']);
    tap(button('确定上传'));
    await t.flush();
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.toasts().at(-1)).toBe('该考生已打分，分数不能修改');
    expect(inputs().map((i) => i.value)).toEqual(['1', '2', '3']);
    expect(t.page().querySelector('.score-photo-img')?.tagName).toBe('IMG');
    // Enabled again after the refusal, so the same scores can be sent once more.
    expect(button('确定上传').disabled).toBe(false);
  });

  it('a setting that cannot be loaded keeps "确认考生信息无误" disabled after its reason', async () => {
    await openForm({ wrap: answering(EXAM, { code: 1, msg: '您不是该竞赛的裁判员', data: null }) });
    // Comparing the whole list also shows that the failed load toasts just once.
    expect(t.toasts()).toEqual(['您不是该竞赛的裁判员']);
    expect(button('确认考生信息无误').disabled).toBe(true);
  });

  it('state "true" shows the saved scores; when they cannot be read it toasts and offers the way back', async () => {
    // This candidate has no saved scores yet, so asking for them is refused without any wrapper.
    await openForm({ state: 'true' });
    expect(t.toasts()).toEqual(['该考生尚未打分']);
    expect(t.page().querySelector('.score-total')).toBeNull();
    expect(button('返回考生列表')).toBeTruthy();
  });
});
