/*
 * Checks the results page of a competition: how the title in the address picks the request flag
 * and the headings, how the list pages on and reloads, and where a tapped article leads.
 * `openResults` mounts the page with a fresh server and lets a test wrap the handler, and
 * `rewriting` is such a wrapper that alters a single reply on its way to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, type TestApp } from '@/test/harness';
import { tap } from '@/test/dom';
import { injectHandler, standIn } from '@/test/standIn';
import { demoCompetitions, demoResults } from '../../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const JSBD = '/competition/front/CompetitionNodeJsbd/loadJsbd';
const SLIDES = '/competition/front/competitionHeadlinecon/loadFrontDbtp';
const running = demoCompetitions.running.id;

/** The stand-in's answers to one path changed as a test needs. */
function rewriting(inner: TransportHandler, path: string, change: (body: Record<string, unknown>) => unknown): TransportHandler {
  return async (request) => {
    const reply = await inner(request);
    // Replies to other paths pass through untouched, so two wrappers for different paths can be
    // nested.
    if (new URL(request.url).pathname !== path) return reply;
    // A reply body may be text or bytes; both become text before parsing.
    const text = typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
    return { ...reply, body: JSON.stringify(change(JSON.parse(text))) };
  };
}

async function openResults(query: string, wrap: (handler: TransportHandler) => TransportHandler = (h) => h) {
  const server = await standIn();
  t = await openPage(`/pages/competition/achievement/index?${query}`, { handler: wrap(injectHandler(server)) });
  return t.page();
}

const asked = () => t.sentTo(JSBD).map((r) => r.parsed as Record<string, unknown>);
const rows = () => [...t.page().querySelectorAll<HTMLElement>('.results-row')];

describe('competition results', () => {
  // The flag is false for 竞赛报道 alone. An unknown title and a missing one both ask with true, and
  // the missing one leaves the headings empty.
  it.each([
    ['竞赛报道', false, '竞赛报道'],
    ['成果展示', true, '成果展示'],
    ['其他', true, '其他'],
    [undefined, true, ''],
  ])('title %s asks isAchiDisplay %s and shows the bar title "%s"', async (title, flag, shown) => {
    const page = await openResults(`id=${running}${title === undefined ? '' : `&title=${encodeURIComponent(title)}`}`);
    expect(asked()).toEqual([{ isAchiDisplay: flag, mainId: running, pageOffset: 1, pageSize: 10 }]);
    expect(page.querySelector('.own-bar-title')?.textContent?.trim()).toBe(shown);
    expect(page.querySelector('.results-heading')?.textContent).toBe(shown);
  });

  it('shows the pictures, then the rows with their time, and pages on to the end', async () => {
    const page = await openResults(`id=${running}&title=${encodeURIComponent('成果展示')}`);
    expect(t.sentTo(SLIDES).map((r) => r.parsed)).toEqual([{ fdMainId: running, fdTopType: 'COMPETITION' }]);
    expect(page.querySelectorAll('.results-carousel .picture-slide-img').length).toBeGreaterThan(0);
    expect(rows()).toHaveLength(10);
    expect(rows()[0]!.querySelector('.results-row-time')?.textContent).toMatch(/^发布时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await t.reachBottom();
    expect(asked().at(-1)).toMatchObject({ pageOffset: 2 });
    // Page 1 brought 10 rows and page 2 the rest, so the list now holds the seeded total.
    expect(rows()).toHaveLength(demoResults.achievements);
    await t.reachBottom();
    // Reaching the bottom with the full count loaded sends no third request.
    expect(asked()).toHaveLength(2);
  });

  it('takes the count as text, starts at the heading without pictures, and reloads only the list on pull-down', async () => {
    const page = await openResults(`id=${running}&title=${encodeURIComponent('竞赛报道')}`, (h) =>
      rewriting(
        rewriting(h, SLIDES, (body) => ({ ...body, data: { items: [] } })),
        JSBD,
        (body) => {
          // Turns the total into text while the rows stay as they are. The page must still compare
          // it as a number: at 10 rows it asks for page 2, at 12 it stops.
          const data = body.data as { resultList: unknown[]; pu: { count: number } };
          return { ...body, data: { ...data, pu: { count: String(data.pu.count) } } };
        },
      ),
    );
    expect(page.querySelector('.results-carousel')).toBeNull();
    expect(page.querySelector('.results-heading')?.textContent).toBe('竞赛报道');
    expect(rows()).toHaveLength(10);
    await t.reachBottom();
    expect(rows()).toHaveLength(12);
    await t.reachBottom();
    expect(asked()).toHaveLength(2);

    // Calls the pager of the mounted page directly, in place of a pull-down gesture. The list
    // falls back to 10 rows at page 1, while the picture request stays at one.
    await (t.rt.core.stack.top()!.instance as unknown as { pager: { refresh(): Promise<unknown> } }).pager.refresh();
    await t.flush();
    expect(asked().at(-1)).toMatchObject({ pageOffset: 1, isAchiDisplay: false });
    expect(rows()).toHaveLength(10);
    expect(t.sentTo(SLIDES)).toHaveLength(1);
  });

  it('opens an article in the article detail as competition news', async () => {
    await openResults(`id=${running}&title=${encodeURIComponent('成果展示')}`);
    const open = vi.spyOn(t.rt.nav, 'open');
    const first = rows().find((r) => r.textContent?.includes('竞赛成果第1项'))!;
    tap(first);
    await t.flush();
    // The type handed on is the fixed 竞赛资讯, not the title 成果展示 that this page was opened with.
    expect(open).toHaveBeenCalledWith(`/pageA/news/newsDetail?id=${demoResults.firstAchievement}&type=${encodeURIComponent('竞赛资讯')}`);
  });
});
