// Publishing and approving shares changes what the feed lists for everyone, so these journeys run
// one at a time on the server of their own, each leaving a fresh database behind.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectPage, topPage } from '../support';
import { solidPng } from '../../server/objects/image-header';
import { demoAccounts, demoClassifications, demoShares } from '../../server/db/seed';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ request }) => {
  await request.post('/__test/reset');
});
test.afterEach(async ({ request }) => {
  await request.post('/__test/reset');
});

const UPLOAD = '/pages/pictures/upload';
const FEED = '/pages/pictures/pictures';
const MINE = '/pages/pictures/myShow';
const [FIRST] = demoClassifications;
const toast = (page: Page) => page.locator('.rt-toast');
const png = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: solidPng(8, 8, rgb) });
const card = (page: Page, title: string) => topPage(page).locator('.feed-card', { has: page.locator('.feed-card-title', { hasText: new RegExp(`^${title}$`) }) });

async function toUpload(page: Page) {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).locator('.home-tile', { hasText: '分享' }).click();
  await expectPage(page, FEED);
  await topPage(page).getByRole('button', { name: '上传分享' }).click();
  await expectPage(page, UPLOAD);
}

async function pick(page: Page, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: /^添加(图片|视频)$/ }).click();
  await (await chooser).setFiles(files);
}

async function describeShare(page: Page, title: string) {
  await topPage(page).getByPlaceholder('请输入标题...').fill(title);
  await topPage(page).getByRole('button', { name: FIRST.name }).click();
  await topPage(page).getByRole('button', { name: FIRST.children[0][1] }).click();
}

async function toMine(page: Page, tab: string) {
  // The feed's back arrow restarts at the home tab.
  if ((await topPage(page).getAttribute('data-page')) === FEED) await topPage(page).getByRole('button', { name: '返回' }).click();
  await topPage(page).locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await topPage(page).getByText('我的分享', { exact: true }).click();
  await expectPage(page, MINE);
  await topPage(page).getByRole('tab', { name: tab }).click();
}

test('pictures: refused picks keep the valid ones; the cover on the third; "继续", the popup, the toast and the feed; "审核中" shows it with that cover', async ({ signedInPage: page, request }) => {
  await toUpload(page);
  await pick(page, [png('a.png', [200, 40, 40]), { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(10485761) }]);
  await expect(toast(page)).toHaveText('所选图片大小不能超过10M！');
  await pick(page, [png('b.png', [40, 200, 40]), { name: 'c.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') }, png('c.png', [40, 40, 200])]);
  await expect(toast(page)).toHaveText('请上传jpg、jpeg、png格式图片');
  const tiles = topPage(page).locator('.up-tile-picture');
  await expect(tiles).toHaveCount(3);

  // A long press makes the third the cover.
  const box = (await tiles.nth(2).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(topPage(page).locator('.up-tile').nth(2).locator('.up-cover')).toBeVisible();
  await page.mouse.up();
  await describeShare(page, '蓝色封面的分享');
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/share-upload.png', fullPage: true });

  // The store's answers wait until the popup has been seen.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/oss**', async (route) => (route.request().method() === 'POST' ? (await gate, route.continue()) : route.continue()));
  await topPage(page).getByRole('button', { name: '发布' }).click();
  await page.getByRole('button', { name: '继续' }).click();
  await expect(topPage(page).getByRole('dialog', { name: '上传进度' })).toBeVisible();
  release();
  await expect(toast(page)).toHaveText('上传成功,请等待后台审核！');
  await expectPage(page, FEED);
  await page.unroute('**/oss**');

  await toMine(page, '审核中');
  const mine = card(page, '蓝色封面的分享');
  await expect(mine.locator('.mine-badge')).toHaveText('审核中');
  const cover = mine.locator('.feed-card-cover');
  await expect(cover).toHaveAttribute('src', /\/oss\//);
  const bytes = await (await request.get((await cover.getAttribute('src'))!)).body();
  expect(bytes.equals(png('c.png', [40, 40, 200]).buffer)).toBe(true);
  await page.screenshot({ path: 'test-results/e2e/share-mine.png' });
});

async function throttle(cdp: CDPSession, bytesPerSecond: number) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}

test('a throttled video: leaving mid-transfer and coming back shows the form and the popup at its percentage; the toast and the feed follow', async ({ signedInPage: page }) => {
  await toUpload(page);
  await topPage(page).getByRole('radio', { name: '视频' }).check();
  await expect(topPage(page).getByRole('radio', { name: '免费下载' })).toBeDisabled();
  const film = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(1_500_000 - 12)]);
  await pick(page, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: film });
  await expect(topPage(page).locator('.up-video video')).toBeVisible();
  await describeShare(page, '慢速视频分享');
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp, 200_000);
  await topPage(page).getByRole('button', { name: '发布' }).click();
  await page.getByRole('button', { name: '继续' }).click();
  const percent = topPage(page).locator('.up-progress-text');
  await expect(percent).toHaveText(/^([1-9]|[1-9]\d)%$/);

  await page.goBack();
  await expectPage(page, FEED);
  await topPage(page).getByRole('button', { name: '上传分享' }).click();
  await expectPage(page, UPLOAD);
  await expect(topPage(page).getByPlaceholder('请输入标题...')).toHaveValue('慢速视频分享');
  await expect(topPage(page).getByRole('radio', { name: '视频' })).toBeChecked();
  await expect(percent).toHaveText(/^([1-9]|[1-9]\d)%$/);
  await throttle(cdp, -1);
  await expect(toast(page)).toHaveText('上传成功,请等待后台审核！', { timeout: 20000 });
  await expectPage(page, FEED);
});

test('approved, a share is under "已通过" and in the feed; its delete is grey; "下架" debits the ledger and moves it to "已下架"; "上架" brings it back', async ({ signedInPage: page, request }) => {
  const share = demoShares.underReview;
  expect((await request.post('/__test/share-review', { data: { id: share.id, status: 'pass' } })).ok()).toBe(true);
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).locator('.home-tile', { hasText: '分享' }).click();
  await expect(card(page, share.title)).toBeVisible();

  await toMine(page, '已通过');
  await expect(card(page, share.title)).toBeVisible();
  await topPage(page).getByRole('button', { name: '选择' }).click();
  await card(page, share.title).locator('.feed-card-media').click();
  await expect(topPage(page).locator('.mine-count')).toHaveText('已选择1条内容');
  await expect(topPage(page).getByRole('button', { name: '删除' })).toHaveAttribute('aria-disabled', 'true');
  await expect(topPage(page).getByRole('button', { name: '删除' })).toHaveClass(/is-blocked/);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/share-mine-select.png' });

  await topPage(page).getByRole('button', { name: '下架', exact: true }).click();
  await expect(page.getByText('下架该内容将扣除您相应积分，是否确定下架该内容？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('操作成功！');
  const ledger = await (await request.get(`/__test/points-ledger?loginName=${demoAccounts.user.loginName}`)).json();
  expect(ledger.filter((entry: { remark: string }) => entry.remark === '下架经验分享')).toEqual([expect.objectContaining({ amount: -5 })]);

  await topPage(page).getByRole('button', { name: '取消' }).click();
  await topPage(page).getByRole('tab', { name: '已下架' }).click();
  await expect(card(page, share.title)).toBeVisible();
  await topPage(page).getByRole('button', { name: '选择' }).click();
  await card(page, share.title).locator('.feed-card-media').click();
  await topPage(page).getByRole('button', { name: '上架', exact: true }).click();
  await expect(page.getByText('确定上架该内容？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('操作成功！');
  await topPage(page).getByRole('button', { name: '取消' }).click();
  await topPage(page).getByRole('tab', { name: '已通过' }).click();
  await expect(card(page, share.title)).toBeVisible();
});
