import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { openSignedIn } from '@/test/standIn';
import { demoWorks } from '../../../../server/db/seed';

let t: TestApp;
// The optional call covers a first test that fails before openList has filled t.
afterEach(() => t?.unmount());

const LIST = '/craftsman/app/specialContent/findWKByPage';
const TITLE = '技能作品展示';

async function openList(options: { handler?: TransportHandler; signedIn?: boolean } = {}) {
  ({ t } = await openSignedIn(`/pages/competition/list/index?title=${encodeURIComponent(TITLE)}`, {
    as: options.signedIn ? 'user' : null,
    wrap: options.handler && (() => options.handler!),
  }));
  return t.page();
}

const asked = () => t.sentTo(LIST).map((r) => r.parsed as Record<string, unknown>);
/**
 * Matches by the start of the text, as the arrow for the direction follows the label.
 */
const heading = (label: string) => [...t.page().querySelectorAll<HTMLElement>('.works-sort-heading')].find((h) => h.textContent?.startsWith(label))!;
const cards = () => [...t.page().querySelectorAll<HTMLElement>('.work-card')];

describe('works list', () => {
  it('asks page 1 by votes, turns the direction on every heading tap, and shows the bar title', async () => {
    const page = await openList();
    expect(page.querySelector('.own-bar-title')?.textContent?.trim()).toBe(`${TITLE}作品展示`);
    expect(asked()).toEqual([{ pageOffset: 1, pageSize: 10, keyWord: '', sortName: 'likes', sortOrder: 'desc' }]);
    expect(cards()).toHaveLength(10);
    expect(heading('投票数').textContent).toBe('投票数↓');
    tap(heading('投票数'));
    await t.flush();
    expect(heading('投票数').textContent).toBe('投票数↑');
    // From likes desc the first tap gave likes asc; this one gives views desc. Both taps ask for
    // page 1 again.
    tap(heading('点击量'));
    await t.flush();
    expect(asked().slice(1).map((q) => [q.pageOffset, q.sortName, q.sortOrder])).toEqual([
      [1, 'likes', 'asc'],
      [1, 'views', 'desc'],
    ]);
    await t.reachBottom();
    expect(asked().at(-1)).toMatchObject({ pageOffset: 2, sortName: 'views' });
    // Two pages of 10 have been loaded by now, so this holds while the seed has no more than 20
    // works.
    expect(cards()).toHaveLength(demoWorks.all.length);
  });

  it('searches with the words as typed, up to 50 characters', async () => {
    const page = await openList();
    const box = byPlaceholder(page, '请输入作品标题');
    expect(box.maxLength).toBe(50);
    type(box, ' 网页 ');
    tap(byText(page, '搜索', 'button'));
    await t.flush();
    expect(asked().at(-1)).toMatchObject({ pageOffset: 1, keyWord: ' 网页 ' });
    expect(cards().map((c) => c.querySelector('.work-title')?.textContent).sort()).toEqual([demoWorks.webOwn.title, demoWorks.webForeign.title].sort());
  });

  it('signed out: no vote figure, and a card only asks to sign in', async () => {
    const page = await openList();
    expect(page.textContent).not.toContain('可投作品数');
    tap(cards()[0]!);
    await t.flush();
    expect(t.toasts()).toEqual(['请先登录！']);
    expect(t.rt.nav.top()?.route.path).toBe('/pages/competition/list/index');
  });

  it('signed in: shows the votes left and opens the work with the list title', async () => {
    const page = await openList({ signedIn: true });
    expect(page.querySelector('.works-left')?.textContent).toBe('可投作品数：10/10');
    const card = cards().find((c) => c.textContent?.includes(demoWorks.twoEpisodes.title))!;
    // A video's cover is the frame at time 0 of its episode file, asked for through the query; the
    // picture work below uses its file as it is.
    expect(card.querySelector('img')?.getAttribute('src')).toBe('http://stand-in.test/oss/works/episode-1.webm?x-oss-process=video/snapshot,t_0,f_jpg');
    expect(card.querySelector('.is-views')?.textContent).toBe('1.2万');
    const pictures = cards().find((c) => c.textContent?.includes(demoWorks.pictures.title))!;
    expect(pictures.querySelector('img')?.getAttribute('src')).toBe('http://stand-in.test/oss/works/picture-1.svg');
    expect(pictures.querySelector('.is-views')?.textContent).toBe('9999');
    const open = vi.spyOn(t.rt.nav, 'open');
    tap(card);
    await t.flush();
    expect(open).toHaveBeenCalledWith(`/pages/competition/list/detail?id=${demoWorks.twoEpisodes.id}&title=${encodeURIComponent(TITLE)}`);
  });

  it('ends by a total given as text, and badges places up to 10 only', async () => {
    const work = (n: number, orderField: number, likeOrNot = false) => ({ id: `w${n}`, title: `作品${n}`, contentType: '1', videoKey: `https://cdn.invalid/${n}.png`, likes: n, views: 1, likeOrNot, orderField });
    const page = await openList({
      handler: scripted({
        [LIST]: (r) => {
          const n = (r.parsed as { pageOffset: number }).pageOffset;
          const rows = n === 1 ? [work(1, 1, true), work(2, 2), work(3, 4), work(4, 11), work(5, 3)] : [];
          // Page 1 has 5 + 5 = 10 rows and page 2 has one, so the list is complete at 11, the
          // total sent as text.
          return { body: { code: 0, data: { list: n === 1 ? [...rows, ...[6, 7, 8, 9, 10].map((i) => work(i, 20))] : [work(11, 21)], totalCount: '11', likeNum: 7 } } };
        },
      }),
    });
    const badges = cards()
      .slice(0, 5)
      .map((c) => c.querySelector('.work-badge')?.className.replace('work-badge ', '') ?? '');
    // Places 1, 2, 4, 11 and 3 in card order: 2 and 3 share a badge, 4 gets the hot one, and 11
    // gets none.
    expect(badges).toEqual(['is-first', 'is-near', 'is-hot', '', 'is-near']);
    expect(cards()[0]!.querySelector('.is-voted')).not.toBeNull();
    expect(cards()[1]!.querySelector('.is-not-voted')).not.toBeNull();
    await t.reachBottom();
    await t.reachBottom();
    // The second scroll asks nothing, because 10 + 1 cards already match the total.
    expect(asked().map((q) => q.pageOffset)).toEqual([1, 2]);
    expect(cards()).toHaveLength(11);
    expect(page.querySelector('.list-scroll-end')).not.toBeNull();
  });
});
