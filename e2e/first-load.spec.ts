import { expect, test, type Request } from '@playwright/test';
import { expectPage } from './support';

// The order of what a cold start asks for; sizes and times are the bench's business.
test('a cold start asks for the home content first, then the launch calls, and fetches the other tabs only after the content', async ({ page }) => {
  const asked: Array<{ path: string; at: number }> = [];
  const answered = new Map<string, number>();
  let clock = 0;
  const pathOf = (request: Request) => new URL(request.url()).pathname;
  page.on('request', (request) => asked.push({ path: pathOf(request), at: ++clock }));
  page.on('requestfinished', (request) => answered.set(pathOf(request), ++clock));

  const entry = page.waitForResponse((response) => /\/assets\/index-[^/]+\.js$/.test(response.url()));
  await page.goto('/');
  expect((await (await entry).allHeaders())['content-encoding']).toBe('br');
  await expect(page.locator('.rt-page:visible .home-news-row').first()).toBeVisible();
  // The other tabs arrive ahead of the first tap on them.
  const fetched = (pattern: RegExp) => asked.some((r) => pattern.test(r.path));
  await expect.poll(() => [/\/me-[^/]+\.js$/, /\/newsMore-[^/]+\.js$/, /\/DialogParts-[^/]+\.js$/].every(fetched)).toBe(true);
  // So do the pages the home's tiles and news rows open, the last of them the sign-up frame.
  const pages = [/\/meetProfessor-[^/]+\.js$/, /\/pictures-[^/]+\.js$/, /\/competitionList-[^/]+\.js$/, /\/newsDetail-[^/]+\.js$/, /\/library-[^/]+\.js$/];
  await expect.poll(() => pages.every(fetched) && [...answered.keys()].some((path) => /\/webPageBm-[^/]+\.js$/.test(path))).toBe(true);

  const first = (pattern: RegExp) => {
    const hit = asked.find((r) => pattern.test(r.path));
    expect(hit, String(pattern)).toBeDefined();
    return hit!.at;
  };
  const content = [first(/queryHeadlineConForApp$/), first(/queryListByDynamic$/)];
  const contentIn = Math.max(...['/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp', '/vemo-gateway/h/appHome/queryListByDynamic'].map((p) => answered.get(p) ?? Infinity));
  for (const launch of [/selectPublishVersion\.do$/, /getAppThemeColor$/, /getAliyunToken$/]) {
    expect(first(launch)).toBeGreaterThan(Math.max(...content));
  }
  expect(first(/^\/push\/stream$/)).toBeGreaterThan(contentIn);
  expect(first(/\/assets\/newsMore-[^/]+\.js$/)).toBeGreaterThan(contentIn);
  for (const page of pages) expect(first(page), String(page)).toBeGreaterThan(contentIn);
  // The sign-in and upload code stays away until it is needed.
  expect(asked.filter((r) => /\/(?:jsencrypt|sign)-[^/]+\.js$/.test(r.path))).toEqual([]);

  // A tap on the information tab then fetches no page code.
  const before = asked.length;
  await page.locator('.rt-page:visible .tabbar').getByRole('button', { name: '资讯' }).click();
  await expect(page.locator('.rt-page:visible .news-row').first()).toBeVisible();
  expect(asked.slice(before).filter((r) => r.path.endsWith('.js'))).toEqual([]);

  // And so does a tap on a home tile.
  await page.locator('.rt-page:visible .tabbar').getByRole('button', { name: '首页' }).click();
  const beforeTile = asked.length;
  await page.locator('.rt-page:visible .home-tile', { hasText: '问答' }).click();
  await expectPage(page, '/pages/meetProfessor/meetProfessor');
  expect(asked.slice(beforeTile).filter((r) => r.path.endsWith('.js'))).toEqual([]);
});
