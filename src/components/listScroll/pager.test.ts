/*
 * Drives a pager through its page sequence against in-memory lists and checks what it asks for as
 * well as what it shows. One kind of list replies at once and can fail chosen pages; the other
 * holds each reply until the test releases it, which lets a reset, clear or refresh overtake a
 * page on its way. Row ids count up from 1 across pages, so a lost, repeated or misplaced page
 * shows in the ids. The cases cover the end rules, failures, stale replies and changes of page
 * size.
 */
import { describe, expect, it } from 'vitest';
import { createPager, type PageAsk, type PageReply } from './pager';

interface Row {
  id: number;
}

/**
 * Page 3 of 25 rows at size 10 gives min(10, 25 - 20) = 5 rows with ids 21 to 25. Page 4 would
 * come to -5, which the outer max turns into an empty page.
 */
const rowsOf = (total: number, { num, size }: PageAsk): Row[] =>
  Array.from({ length: Math.max(0, Math.min(size, total - (num - 1) * size)) }, (_, i) => ({ id: (num - 1) * size + i + 1 }));

/** A list of `total` rows whose replies wait until the test lets them go. */
function heldList(total = 25, rule: (ask: PageAsk) => Partial<PageReply> = () => ({ totalRecord: total })) {
  const asks: (PageAsk & { answer(reply?: PageReply): void; fail(): void })[] = [];
  const load = (ask: PageAsk) =>
    new Promise<PageReply>((resolve, reject) => {
      // The ask is recorded during the pager call itself, so `asks[n]` can be answered right after
      // `reset()` or `next()` without waiting. A reply given to `answer` replaces both the rows
      // and the rule's fields.
      asks.push({ ...ask, answer: (reply) => resolve(reply ?? { rows: rowsOf(total, ask), ...rule(ask) }), fail: () => reject(new Error('down')) });
    });
  return { asks, load };
}

/** A list that answers at once, failing the pages named in `failing`. */
function list(total: number, rule: (ask: PageAsk) => Partial<PageReply>, failing = new Set<number>()) {
  const asked: number[] = [];
  const load = async (ask: PageAsk): Promise<PageReply> => {
    // Noted before the failure check, so failed asks count too. `failing` is read on each call,
    // which lets a test mend a page between two asks.
    asked.push(ask.num);
    if (failing.has(ask.num)) throw new Error('down');
    return { rows: rowsOf(total, ask), ...rule(ask) };
  };
  return { asked, load, failing };
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

/** A pager of ten a page over 25 held rows, its first page in and nothing asked after it. */
async function firstPageIn() {
  const server = heldList(25);
  const pager = createPager<Row>({ load: server.load, pageSize: 10 });
  void pager.reset();
  server.asks[0].answer();
  // The reply lands in a microtask. Without this wait page 1 would still be pending, and a
  // following `next()` would return its promise instead of asking for page 2.
  await Promise.resolve();
  await Promise.resolve();
  return { server, pager };
}

describe('pager', () => {
  it.each([
    ['totalPage', () => ({ totalPage: 3 })],
    ['totalPage as text', () => ({ totalPage: '3' })],
    ['totalRecord', () => ({ totalRecord: 25 })],
    ['count', () => ({ count: 25 })],
    ['count as text', () => ({ count: '25' })],
    ['a more flag', ({ num }: PageAsk) => ({ more: num < 3 })],
    ['no rule: a short page ends it', () => ({})],
  ])('with 10 a page, 25 rows by %s end at page 3', async (_name, rule) => {
    const server = list(25, rule);
    const pager = createPager<Row>({ load: server.load, pageSize: 10 });
    expect(await pager.reset()).toBe('ok');
    expect(pager.finished).toBe(false);
    await pager.next();
    expect(pager.finished).toBe(false);
    await pager.next();
    expect(pager.finished).toBe(true);
    // A finished pager resolves 'ok' without asking, so page 4 never appears in `asked`.
    await pager.next();
    expect(server.asked).toEqual([1, 2, 3]);
    expect(ids(pager.rows)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(pager.page).toBe(3);
  });

  it.each([
    ['totalPage 2 with 20 rows', 20, () => ({ totalPage: 2 }), [1, 2]],
    ['totalRecord 20: a full last page ends it', 20, () => ({ totalRecord: 20 }), [1, 2]],
    ['no rule and a full last page: one empty page ends it', 20, () => ({}), [1, 2, 3]],
    ['an empty page whatever the total says', 0, () => ({ totalPage: 9 }), [1]],
    ['a total of the wrong type reads as absent', 25, () => ({ totalPage: { n: 1 }, totalRecord: null, count: '2x', more: 'yes' }), [1, 2, 3]],
  ])('%s', async (_name, total, rule, asked) => {
    const server = list(total, rule);
    const pager = createPager<Row>({ load: server.load, pageSize: 10 });
    await pager.reset();
    for (let i = 0; i < 5; i++) await pager.next();
    expect(server.asked).toEqual(asked);
    expect(pager.finished).toBe(true);
  });

  it('a failed page 2 leaves page 1 shown, and the next reach-bottom asks for page 2 again', async () => {
    const server = list(25, () => ({ totalPage: 3 }), new Set([2]));
    const pager = createPager<Row>({ load: server.load, pageSize: 10 });
    await pager.reset();
    expect(await pager.next()).toBe('failed');
    // `page` moves only when a page lands, so it is still 1 and the next call works out page 2
    // again.
    expect(pager).toMatchObject({ page: 1, error: true, loading: false, finished: false });
    expect(ids(pager.rows)).toHaveLength(10);
    server.failing.clear();
    expect(await pager.next()).toBe('ok');
    expect(server.asked).toEqual([1, 2, 2]);
    expect(ids(pager.rows)).toHaveLength(20);
    expect(pager.error).toBe(false);
  });

  it('a failed first page is an error, not an empty list, and retry asks it again', async () => {
    const server = list(5, () => ({}), new Set([1]));
    const pager = createPager<Row>({ load: server.load });
    await pager.reset();
    expect(pager).toMatchObject({ error: true, empty: false, loaded: false, loading: false });
    server.failing.clear();
    // Nothing has loaded yet, so `retry` goes through `reset` here rather than `next`.
    await pager.retry();
    expect(pager).toMatchObject({ error: false, empty: false, loaded: true });
    expect(ids(pager.rows)).toEqual([1, 2, 3, 4, 5]);
    expect(server.asked).toEqual([1, 1]);
  });

  it('a reply for an old search never lands, and does not end the loading of the new one', async () => {
    const server = heldList(25);
    const pager = createPager<Row>({ load: server.load, pageSize: 10 });
    const old = pager.reset();
    const current = pager.reset();
    server.asks[0].answer({ rows: [{ id: 99 }], totalPage: 1 });
    expect(await old).toBe('stale');
    // The stale reply returns before touching any state. If it settled the pager, `loading` would
    // drop while the current search is still waiting.
    expect(pager).toMatchObject({ rows: [], loading: true, finished: false });
    server.asks[1].answer();
    expect(await current).toBe('ok');
    expect(ids(pager.rows)).toHaveLength(10);

    // A failure of an old search is dropped as well.
    const late = pager.next();
    void pager.reset();
    // Asks 0 and 1 were the two searches, 2 is the late page 2, and 3 belongs to the reset just
    // made.
    server.asks[2].fail();
    expect(await late).toBe('stale');
    expect(pager.error).toBe(false);
  });

  it('clear empties the list at once, asks nothing, and drops the reply on its way', async () => {
    const { server, pager } = await firstPageIn();
    const late = pager.next();
    pager.clear();
    // `empty` stays false because no first page of the current list has arrived; a cleared list is
    // waiting, not known to be empty.
    expect(pager).toMatchObject({ rows: [], loading: false, loaded: false, empty: false });
    server.asks[1].answer();
    expect(await late).toBe('stale');
    expect(pager.rows).toEqual([]);
    expect(server.asks).toHaveLength(2);
    // The next reset starts again at page 1.
    void pager.reset();
    expect(server.asks.map((a) => a.num)).toEqual([1, 2, 1]);
  });

  it('asks one page at a time: reach-bottom while a page is on its way asks nothing more', async () => {
    const { server, pager } = await firstPageIn();
    const first = pager.next();
    const second = pager.next();
    // The very same promise comes back, so both callers learn the outcome of the one ask.
    expect(second).toBe(first);
    expect(server.asks.map((a) => a.num)).toEqual([1, 2]);
  });

  it('pull-down resets to page 1, keeps the rows until it arrives, and keeps them when it fails', async () => {
    const server = list(25, () => ({ totalRecord: 25 }));
    const pager = createPager<Row>({ load: server.load, pageSize: 10 });
    await pager.reset();
    await pager.next();
    await pager.next();
    expect(pager.finished).toBe(true);

    server.failing.add(1);
    const failing = pager.refresh();
    expect(pager.refreshing).toBe(true);
    expect(pager.rows).toHaveLength(25);
    expect(await failing).toBe('failed');
    // With a list already loaded, a failed refresh does not raise `error`, and `page` stays 3 to
    // match the 25 rows still shown.
    expect(pager).toMatchObject({ refreshing: false, error: false, page: 3 });
    expect(pager.rows).toHaveLength(25);

    server.failing.clear();
    expect(await pager.refresh()).toBe('ok');
    expect(pager).toMatchObject({ page: 1, finished: false, refreshing: false });
    expect(ids(pager.rows)).toHaveLength(10);
    expect(server.asked).toEqual([1, 2, 3, 1, 1]);
  });

  it('a pull-down drops a later page that was on its way', async () => {
    const server = heldList(25);
    const pager = createPager<Row>({ load: server.load, pageSize: 10 });
    const first = pager.reset();
    server.asks[0].answer();
    await first;
    const later = pager.next();
    // Unlike `next`, `refresh` does not wait for the pending page: it starts a new generation and
    // asks page 1 at once, as ask 2.
    const refresh = pager.refresh();
    server.asks[1].answer();
    server.asks[2].answer();
    expect(await later).toBe('stale');
    expect(await refresh).toBe('ok');
    expect(ids(pager.rows)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('shows only rows that are records', async () => {
    const pager = createPager<Row>({
      load: async () => ({ rows: [{ id: 1 }, null, 'x', 7, [1], { id: 2 }, undefined], totalPage: 1 }),
    });
    await pager.reset();
    expect(ids(pager.rows)).toEqual([1, 2]);
    // Rows that are not an array count as none received, which ends the list; the ask itself
    // succeeded, so it reads as empty rather than failed.
    const odd = createPager<Row>({ load: async () => ({ rows: { id: 1 } }) });
    await odd.reset();
    expect(odd).toMatchObject({ rows: [], empty: true, finished: true });
  });
});

describe('pager page size', () => {
  it('reloads everything shown in one larger ask, and keeps that size for later pages', async () => {
    const sizes: Array<[number, number]> = [];
    const load = async (ask: PageAsk): Promise<PageReply> => {
      sizes.push([ask.num, ask.size]);
      return { rows: rowsOf(45, ask), count: 45 };
    };
    const pager = createPager<Row>({ load, pageSize: 10 });
    await pager.reset();
    await pager.next();
    await pager.next();
    // Page is 3 here, so the size becomes 30. It has to be read before `reset`, which puts `page`
    // back to 0.
    pager.setPageSize(10 * pager.page);
    await pager.reset();
    expect(ids(pager.rows)).toHaveLength(30);
    await pager.next();
    pager.setPageSize(0);
    // After the reload 30 < 45 leaves a later page; page 2 at size 30 brings rows 31 to 45, and 60
    // < 45 fails, so the list ends.
    expect(sizes).toEqual([[1, 10], [2, 10], [3, 10], [1, 30], [2, 30]]);
    expect(pager.finished).toBe(true);
  });
});
