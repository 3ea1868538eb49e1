/*
 * Checks the list of exam candidates that a referee scores: paging, the restarts at page 1,
 * handing a row on to the scoring form, and the error state. `openList` signs in as referee and
 * opens the page, optionally with a wrapped handler, so that a test can set the page sizes or make
 * the request fail. `asked` gives the request bodies in the order sent, which most checks here
 * rest on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportHandler } from '@/runtime/transport';
import { type TestApp } from '@/test/harness';
import { byPlaceholder, tap, type } from '@/test/dom';
import { openSignedIn } from '@/test/standIn';
import { DEMO_CANDIDATES, demoCandidate, demoCompetitions, demoExams } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const CANDIDATES = '/competition/app/competitionUser/loadList';
const PATH = `/pages/competition/examPerson?examId=exam-3&mainId=${demoCompetitions.running.id}&ksid=${demoExams.scoring.id}`;

async function openList(wrap: (h: TransportHandler) => TransportHandler = (h) => h) {
  ({ t } = await openSignedIn(PATH, { as: 'referee', wrap }));
  return t.page();
}

const reply = (body: unknown) => ({ statusCode: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/** Pages of `sizes[i]` made-up rows, one a request. */
const pagesOf = (sizes: number[]) => (inner: TransportHandler): TransportHandler => {
  // Counts the list requests of one opened page. With sizes [15, 3] the third and later requests
  // get an empty page.
  let asked = 0;
  return async (request) => {
    if (new URL(request.url).pathname !== CANDIDATES) return inner(request);
    const n = sizes[asked++] ?? 0;
    // `asked` has already gone up here, so the ids of the first page start at "1-0" and those of
    // the second at "2-0", which keeps them distinct across pages.
    return reply({ code: '0', msg: '', data: { items: Array.from({ length: n }, (_, i) => ({ id: `${asked}-${i}`, userName: `选手${i}`, mobile: '1', gender: 1, alreadScore: false })) } });
  };
};

const asked = () => t.sentTo(CANDIDATES).map((r) => r.parsed as Record<string, unknown>);
const rows = () => [...t.page().querySelectorAll<HTMLElement>('.exam-person-row')];
/**
 * Sends the bare scroll event without setting a position; the page takes it as having reached the
 * end.
 */
const toEnd = () => {
  const list = t.page().querySelector<HTMLElement>('.exam-person-list')!;
  list.dispatchEvent(new Event('scroll'));
};
/**
 * Runs the show hook on the top page directly, without leaving the page and coming back.
 */
const show = () => t.rt.core.stack.hook(t.rt.nav.top()!, 'onShow');

describe('exam candidates', () => {
  it('asks 15 a page, shows each with its state, and pages on to a short page', async () => {
    const page = await openList();
    expect(asked()).toEqual([{ pageOffset: 1, pageSize: 15, mainId: demoCompetitions.running.id, examId: 'exam-3', keyword: '' }]);
    expect(rows()).toHaveLength(15);
    expect(rows()[0]!.textContent).toContain(`手机号：${demoCandidate(1).mobile}`);
    expect(rows()[0]!.querySelector('.exam-person-state')?.textContent).toBe('未打分');
    expect(page.querySelector('.exam-person-heading')?.textContent).toBe('考试选手：');
    toEnd();
    await t.flush();
    expect(asked().at(-1)).toMatchObject({ pageOffset: 2 });
    expect(rows()).toHaveLength(DEMO_CANDIDATES);
    toEnd();
    await t.flush();
    // The second page was shorter than 15, so scrolling to the end again asks for nothing.
    expect(asked()).toHaveLength(2);
  });

  // The replies carry no total, so the length of a page decides: 15 rows ask for a next page, 14
  // or 3 end the list.
  it.each([
    [[15, 3], 2],
    [[14], 1],
  ])('a first page of %j asks %i pages in all', async (sizes, pages) => {
    await openList(pagesOf(sizes));
    toEnd();
    await t.flush();
    toEnd();
    await t.flush();
    expect(asked().map((a) => a.pageOffset)).toEqual(pages === 2 ? [1, 2] : [1]);
  });

  it('restarts at page 1 on every text change, the search key and each show', async () => {
    const page = await openList();
    const box = byPlaceholder(page, '请输入您要查询的选手');
    expect(box.getAttribute('enterkeyhint')).toBe('search');
    type(box, '选手0');
    await t.flush();
    expect(asked().at(-1)).toEqual(expect.objectContaining({ pageOffset: 1, keyword: '选手0' }));
    expect(rows()).toHaveLength(9);
    // Stands for the search key of the keyboard. It is cancelable so that the page can stop the
    // browser's own form submit.
    box.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await t.flush();
    tap(page.querySelector<HTMLElement>('[aria-label="搜索"]')!);
    await t.flush();
    show();
    await t.flush();
    // After the first load come four requests, one each for the typed text, the search key, the
    // icon and the show. The keyword survives all of them.
    expect(asked().slice(1).map((a) => [a.pageOffset, a.keyword])).toEqual([
      [1, '选手0'],
      [1, '选手0'],
      [1, '选手0'],
      [1, '选手0'],
    ]);
  });

  it('stores the row and opens the form with its state', async () => {
    await openList();
    const opened = vi.spyOn(t.rt.nav, 'open');
    // Candidates are numbered from 1, so row index 1 is candidate 2.
    tap(rows()[1]!);
    // Checked without a flush: the row is stored and the form opened within the tap itself.
    expect(t.rt.storage.get('ksuser')).toMatchObject({ id: demoCandidate(2).id, userName: demoCandidate(2).name, alreadScore: false });
    expect(opened).toHaveBeenCalledWith(`/pages/competition/personDetail?state=false&id=${demoCandidate(2).id}&mainId=${demoCompetitions.running.id}&ksid=${demoExams.scoring.id}`);
  });

  // A refusal arrives with HTTP status 200 and a non-zero code, and its own message is shown. A
  // request that fails outright has no message, so the general network text appears.
  it.each([
    ['a refusal', async () => reply({ code: 1, msg: '您不是该竞赛的裁判员', data: null }), ['您不是该竞赛的裁判员']],
    ['a failed request', async () => Promise.reject(new Error('offline')), ['网络连接失败，请检查网络']],
  ])('shows the error state after %s', async (_, answer, toasts) => {
    const page = await openList((inner) => async (request) => (new URL(request.url).pathname === CANDIDATES ? answer() : inner(request)));
    expect(t.toasts()).toEqual(toasts);
    expect(page.querySelector('.list-scroll-error')).not.toBeNull();
    expect(rows()).toHaveLength(0);
  });
});
