import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportHandler } from '@/runtime/transport';
import { type TestApp } from '@/test/harness';
import { byText, tap, type } from '@/test/dom';
import { answering, failing, openSignedIn } from '@/test/standIn';
import { demoCompetitions, demoExams } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const COMPETITIONS = '/competition/app/competitionReferee/selectCompetitionList';
const EXAMS = '/competition/app/competitionKspz/chooseMain';

async function open(path: string, options: { wrap?: (h: TransportHandler) => TransportHandler; signedIn?: boolean } = {}) {
  ({ t } = await openSignedIn(path, { as: options.signedIn === false ? null : 'referee', wrap: options.wrap }));
  return t.page();
}

/**
 * Fires onShow on the top page without navigating, as if the user had come back to it.
 */
const show = () => t.rt.core.stack.hook(t.rt.nav.top()!, 'onShow');
const names = () => [...t.page().querySelectorAll('.referee-row-name')].map((n) => n.textContent);
/**
 * Does not flush, so a caller can type twice in a row before the page updates.
 */
function search(text: string) {
  type(t.page().querySelector<HTMLInputElement>('.rt-search input')!, text);
}

describe('referee competitions', () => {
  it('lists the assigned competitions with their dates, narrows while typing without asking, and asks again when emptied', async () => {
    const page = await open('/pages/competition/competition');
    expect(page.querySelector<HTMLInputElement>('.rt-search input')?.placeholder).toBe('输入关键字搜索');
    expect(t.sentTo(COMPETITIONS).map((r) => r.parsed)).toEqual([{ name: '' }]);
    expect(names()).toEqual([demoCompetitions.running.name, demoCompetitions.ended.name]);
    expect(page.querySelector('.referee-row-dates')?.textContent).toMatch(/^起止时间：\S+ ~ \S+$/);

    search('2024');
    search('2024年配');
    await t.flush();
    expect(names()).toEqual([demoCompetitions.ended.name]);
    search('2024');
    await t.flush();
    // Removing characters brings nothing back until the box is empty or the page shows again.
    expect(names()).toEqual([demoCompetitions.ended.name]);
    // Still the one request from opening: three changes of the text have sent nothing.
    expect(t.sentTo(COMPETITIONS)).toHaveLength(1);

    show();
    await t.flush();
    // The show asks with the text left in the box, so this time the request itself carries the
    // search.
    expect(t.sentTo(COMPETITIONS).at(-1)?.parsed).toEqual({ name: '2024' });
    expect(names()).toEqual([demoCompetitions.ended.name]);
    search('');
    await t.flush();
    expect(t.sentTo(COMPETITIONS).at(-1)?.parsed).toEqual({ name: '' });
    expect(names()).toHaveLength(2);
  });

  it('opens the exam list of a competition with its id and type', async () => {
    await open('/pages/competition/competition');
    const opened = vi.spyOn(t.rt.nav, 'open');
    tap(t.page().querySelector<HTMLElement>('.referee-row')!);
    await t.flush();
    expect(opened).toHaveBeenCalledWith(`/pages/competition/examList?mainId=${demoCompetitions.running.id}&type=1`);
  });

  it('signed out: a tap asks to sign in and opens nothing; a failed request shows the placeholder', async () => {
    // A code given as the text '0' counts as success here, like the number 0 in the exam list
    // tests.
    const rows = { code: '0', msg: '', data: [{ id: 'c1', name: '竞赛甲', competitionType: '1', startDate: '2025-01-01', endDate: '2025-02-01' }] };
    await open('/pages/competition/competition', { signedIn: false, wrap: answering(COMPETITIONS, rows) });
    tap(t.page().querySelector<HTMLElement>('.referee-row')!);
    await t.flush();
    expect(t.toasts()).toEqual(['请先登录！']);
    expect(t.rt.nav.top()?.route.path).toBe('/pages/competition/competition');

    // Needed before the second open, which overwrites t; afterEach would unmount only the later
    // app.
    t.unmount();
    const page = await open('/pages/competition/competition', { wrap: failing(COMPETITIONS) });
    expect(page.querySelector('.referee-row')).toBeNull();
    expect(page.textContent).toContain('暂无数据');
  });
});

describe('exam list', () => {
  const badges = () => [...t.page().querySelectorAll<HTMLElement>('.exam-badge')];
  const scoreButtons = () => [...t.page().querySelectorAll<HTMLElement>('.exam-score')];

  it('shows each setting with its state and only the scoring one opens its candidates', async () => {
    const page = await open(`/pages/competition/examList?mainId=${demoCompetitions.running.id}&type=1`);
    expect(t.sentTo(EXAMS).map((r) => r.parsed)).toEqual([{ mainId: demoCompetitions.running.id }]);
    // States 0 to 3 in list order; the state number ends the class name, and state 2 is the one
    // open for scoring.
    expect(badges().map((b) => [b.textContent, b.className])).toEqual([
      ['未开始', 'exam-badge is-state-0'],
      ['报名中', 'exam-badge is-state-1'],
      ['打分中', 'exam-badge is-state-2'],
      ['已结束', 'exam-badge is-state-3'],
    ]);
    expect(page.querySelector('.exam-time')?.textContent).toMatch(/^考试时间：.+ ~ .+$/);
    expect(scoreButtons().map((b) => b.classList.contains('is-open'))).toEqual([false, false, true, false]);
    const opened = vi.spyOn(t.rt.nav, 'open');
    for (const i of [0, 1, 3]) tap(scoreButtons()[i]!);
    expect(opened).not.toHaveBeenCalled();
    // No flush is needed before the check, as the page calls open within the tap.
    tap(scoreButtons()[2]!);
    // examId and ksid are different ids: the exam's own and that of its setting. The question mark
    // is escaped because the address is matched as a pattern.
    expect(opened).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^/pages/competition/examPerson\\?examId=exam-3&mainId=${demoCompetitions.running.id}&ksid=${demoExams.scoring.id}$`)));
  });

  it('takes the state "2" as text like the number, and asks again on every show', async () => {
    const data = [{ id: 'k1', examId: 'e1', examName: '实操', examStatus: '2', examStatusName: '打分中', startCptTime: 'a', endCptTime: 'b' }];
    await open('/pages/competition/examList?mainId=m1&type=1', { wrap: answering(EXAMS, { code: 0, msg: '', data }) });
    expect(badges()[0]!.className).toContain('is-state-2');
    const opened = vi.spyOn(t.rt.nav, 'open');
    tap(byText(t.page(), '考试打分', 'button'));
    expect(opened).toHaveBeenCalledWith('/pages/competition/examPerson?examId=e1&mainId=m1&ksid=k1');
    show();
    await t.flush();
    expect(t.sentTo(EXAMS)).toHaveLength(2);
  });

  // Code 1, a request that fails outright, and a success with an empty list must all end in the
  // same placeholder.
  it.each([
    ['a refusal', answering(EXAMS, { code: 1, msg: '您不是该竞赛的裁判员', data: null })],
    ['a failed request', failing(EXAMS)],
    ['no settings', answering(EXAMS, { code: '0', msg: '', data: [] })],
  ])('ends the spinner and shows the placeholder after %s', async (_, wrap) => {
    const page = await open('/pages/competition/examList?mainId=m1&type=1', { wrap });
    expect(page.textContent).not.toContain('加载中...');
    expect(page.textContent).toContain('暂无数据');
  });

  it('shows "加载中..." while the settings are on their way', async () => {
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = (inner: TransportHandler): TransportHandler => async (request) => {
      // Holds back only the settings request, so that other calls pass straight through.
      if (new URL(request.url).pathname === EXAMS) await gate;
      return inner(request);
    };
    // Opening does not wait for the held answer, which is why the spinner can be read here.
    const page = await open(`/pages/competition/examList?mainId=${demoCompetitions.running.id}`, { wrap: slow });
    expect(page.querySelector('.exam-loading')?.textContent).toContain('加载中...');
    release();
    await t.flush();
    expect(badges()).toHaveLength(4);
  });
});
