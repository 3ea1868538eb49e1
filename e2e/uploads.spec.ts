/*
 * Feeds three small pictures to the uploader and compares what the page recorded in
 * `window.uploads` with what the store received. The bundle is built once into a directory of its
 * own, served from disk by a route in `openHarness`, and removed at the end. One test follows the
 * pictures into the store and back; the other signs with a wrong secret and checks that the run
 * stops at the first file.
 */
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

// No page of this issue picks pictures, so the journey builds a small page of its own around the
// app's runtime, store and default uploader (e2e/harness) and serves it on the stand-in's origin:
// the real uploader in Chromium, sending to the real object store.
const out = resolve('test-results', `e2e-harness-${process.pid}`);
/**
 * This is both the build's `base` and the prefix of the route below. The two must agree, or the
 * asset addresses in the built page would not reach the handler.
 */
const BASE = '/__harness/';

// Under `fullyParallel` the tests of a file may be spread over workers, each running `beforeAll`
// again. Serial mode keeps them in one worker with one build.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await build({
    configFile: resolve('vite.config.ts'),
    base: BASE,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, manifest: false, rollupOptions: { input: resolve('e2e/harness/uploads.html') } },
  });
});

test.afterAll(() => rm(out, { recursive: true, force: true }));

async function openHarness(page: Page, query = ''): Promise<string[]> {
  await page.route(`**${BASE}**`, async (route) => {
    // `/__harness/assets/a.js` becomes `assets/a.js` inside the build directory, and an empty rest
    // means the page itself.
    const path = new URL(route.request().url()).pathname.slice(BASE.length);
    const file = join(out, path || 'e2e/harness/uploads.html');
    // Browsers refuse a module script that lacks a JavaScript type, so the type is worked out from
    // the extension.
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.html') ? 'text/html' : undefined;
    await route.fulfill({ body: await readFile(file), contentType: type });
  });
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/oss') posts.push(request.url());
  });
  await page.goto(`${BASE}e2e/harness/uploads.html${query}`);
  return posts;
}

/**
 * The time in the contents makes the bytes differ from run to run, and `second.jpg` gets the
 * registered type `image/jpeg`.
 */
const pictures = ['first.png', 'second.jpg', 'third.gif'].map((name, i) => ({
  name,
  mimeType: `image/${name.split('.')[1] === 'jpg' ? 'jpeg' : name.split('.')[1]}`,
  buffer: Buffer.from(`picture ${i + 1} of the journey ${Date.now()}`),
}));

test('three pictures reach the store with a valid signature, 34, 67, 100 in the store, results in order', async ({ page, request }) => {
  const posts = await openHarness(page);
  await page.locator('#pick').setInputFiles(pictures);
  await expect.poll(() => page.evaluate(() => window.uploads.results?.length ?? 0)).toBe(3);
  // One and two thirds of the way, rounded up: 33.3 gives 34 and 66.7 gives 67.
  expect(await page.evaluate(() => window.uploads.progress)).toEqual([34, 67, 100]);
  expect(posts).toHaveLength(3);

  const results = await page.evaluate(() => window.uploads.results!);
  for (const [i, result] of results.entries()) {
    expect(result.aliyunOssKey).toMatch(new RegExp(`^[A-Za-z2-8]{6}_\\d{13}\\.${pictures[i].name.split('.')[1]}$`));
    const object = await request.get(`/oss/${result.aliyunOssKey}`);
    expect(object.status()).toBe(200);
    expect(object.headers()['content-type']).toBe(pictures[i].mimeType);
    expect(object.headers()['x-content-type-options']).toBe('nosniff');
    expect(await object.body()).toEqual(pictures[i].buffer);
  }
  await expect(page.locator('.rt-loading')).toBeHidden();
});

test('a refused upload shows "上传失败，请重新上传。" and the later files are not sent', async ({ page }) => {
  const posts = await openHarness(page, '?secret=not-the-stores-secret');
  await page.locator('#pick').setInputFiles(pictures);
  await expect(page.locator('.rt-modal')).toBeVisible();
  await expect(page.locator('.rt-modal')).toContainText('上传失败，请重新上传。');
  await expect.poll(() => page.evaluate(() => window.uploads.failed)).toBe(true);
  expect(posts).toHaveLength(1);
  // The first file's 34 is reported although it is refused, and -1 marks the failure. With a
  // single post counted, the other two were not sent.
  expect(await page.evaluate(() => window.uploads.progress)).toEqual([34, -1]);
});
