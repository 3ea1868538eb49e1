/*
 * Counts how often the home's banner and news requests leave the browser while the page loads. A
 * usable early reply must leave one request per endpoint; an aborted or non-200 one must lead to a
 * second. The tests attach the recorder before the load they measure, wait for the home's content
 * and the late dialog chunk, and then compare the counts. The last test repeats the check for a
 * stored session.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { test as signedIn } from './fixtures';
import { topPage } from './support';

// The page's starter asks for the home's banners and news before the entry runs; the home takes
// those replies instead of asking again, and asks itself when they failed.
const BANNERS = /\/vemo-gateway\/h\/HeadlineConModuleService\/queryHeadlineConForApp$/;
/**
 * Neither pattern has the g flag, so test() keeps no position between calls and both can be shared
 * by the recorder and the counter.
 */
const NEWS = /\/vemo-gateway\/h\/appHome\/queryListByDynamic$/;

/**
 * Returns a live array that the listener goes on filling, so call it before navigating. Requests
 * that a route later aborts or answers itself are recorded too, which is what lets the failure
 * tests count both attempts.
 */
function record(page: Page): Request[] {
  const asked: Request[] = [];
  page.on('request', (request) => {
    if (BANNERS.test(new URL(request.url()).pathname) || NEWS.test(new URL(request.url()).pathname)) asked.push(request);
  });
  return asked;
}

/** The home is in and the start-up is over: the dialog parts come after the home's own asks. */
async function homeSettled(page: Page) {
  const home = topPage(page);
  await expect(home.locator('.home-news-row')).toHaveCount(5);
  await expect(home.locator('.home-banner-img').first()).toBeVisible();
  // Fetched ahead at idle with the home's pages, so it may be in before this waits.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/assets\/DialogParts-[^/]+\.js$/.test(entry.name) && (entry as PerformanceResourceTiming).responseEnd > 0),
  );
}

const count = (asked: Request[], pattern: RegExp) => asked.filter((r) => pattern.test(new URL(r.url()).pathname)).length;

test('signed out, the banners and news are asked for once, with the headers the app sends, and the first picture once', async ({ page }) => {
  const asked = record(page);
  const pictures: Request[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && /\/oss\//.test(request.url())) pictures.push(request);
  });
  const settled = homeSettled(page);
  await page.goto('/');
  await settled;
  expect([count(asked, BANNERS), count(asked, NEWS)]).toEqual([1, 1]);
  for (const request of asked) {
    const headers = await request.allHeaders();
    expect(headers).toMatchObject({ srctype: 'APP', 'content-type': 'application/json', token: '' });
  }
  // The src may be relative while request URLs are absolute, hence endsWith: "/oss/a.png" matches
  // a request for that path on the app's host. Two matches would mean the picture was fetched
  // twice.
  const first = await topPage(page).locator('.home-banner-img').first().getAttribute('src');
  expect(pictures.filter((r) => r.url().endsWith(first!))).toHaveLength(1);
});

test('when the early asks fail, the home asks again and shows its content', async ({ page }) => {
  const asked = record(page);
  for (const pattern of [BANNERS, NEWS]) {
    // Declared inside the loop, so each endpoint has its own counter: its first request is aborted
    // and its second goes through, giving two recorded requests apiece.
    let seen = 0;
    await page.route(pattern, (route) => (++seen === 1 ? route.abort('connectionfailed') : route.continue()));
  }
  const settled = homeSettled(page);
  await page.goto('/');
  await settled;
  expect([count(asked, BANNERS), count(asked, NEWS)]).toEqual([2, 2]);
  await expect(topPage(page).locator('.home-news-failed')).toHaveCount(0);
});

test('an early answer other than 200 is not taken either', async ({ page }) => {
  const asked = record(page);
  let seen = 0;
  await page.route(NEWS, (route) => (++seen === 1 ? route.fulfill({ status: 503, body: 'busy' }) : route.continue()));
  const settled = homeSettled(page);
  await page.goto('/');
  await settled;
  // Only the news was answered with 503, so only the news is asked for again; the early banners
  // are still taken.
  expect([count(asked, BANNERS), count(asked, NEWS)]).toEqual([1, 2]);
});

signedIn('signed in, the early asks carry the stored token and are still taken once', async ({ signedInPage: page }) => {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('morvik:token') ?? '""'));
  expect(token).not.toBe('');
  const asked = record(page);
  const settled = homeSettled(page);
  await page.reload();
  await settled;
  expect([count(asked, BANNERS), count(asked, NEWS)]).toEqual([1, 1]);
  for (const request of asked) expect((await request.allHeaders()).token).toBe(token);
});
