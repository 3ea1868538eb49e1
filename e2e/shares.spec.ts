import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { expectPage, startApp, topPage } from './support';
import { demoAccounts, demoClassifications, demoComments, demoSensitiveWord, demoShares } from '../server/db/seed';

const cards = (page: Page) => topPage(page).locator('.feed-card-title');
const toast = (page: Page) => page.locator('.rt-toast');

async function toFeed(page: Page) {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).locator('.home-tile', { hasText: '分享' }).click();
  await expectPage(page, '/pages/pictures/pictures');
  await expect(cards(page)).toHaveCount(10);
}

async function titles(page: Page): Promise<string[]> {
  return cards(page).allTextContents();
}

/** The feed's first page shows what it listed, different from `before`. */
async function listChanged(page: Page, before: string[]) {
  await expect.poll(() => titles(page)).not.toEqual(before);
}

async function openShare(page: Page, title: string) {
  await topPage(page).locator('.feed-card', { has: page.locator('.feed-card-title', { hasText: new RegExp(`^${title}$`) }) }).click();
  await expectPage(page, '/pages/pictures/detail');
  await expect(topPage(page).locator('.detail-title')).toHaveText(title);
}

test('signed out, the feed lists approved shares and each of search, sort, filter and paging changes what it lists', async ({ page }) => {
  await startApp(page);
  await toFeed(page);
  const hidden = [demoShares.underReview, demoShares.rejected, demoShares.offShelf, demoShares.deleted].map((s) => s.title);
  const newest = await titles(page);
  expect(newest[0]).toBe(demoShares.newest.title);
  expect(newest.some((title) => hidden.includes(title))).toBe(false);

  const box = topPage(page).getByPlaceholder('请输入标题/描述搜索');
  await box.fill('红外测温');
  await expect.poll(() => titles(page)).toEqual(newest);
  await box.press('Enter');
  await expect.poll(async () => (await titles(page)).every((t) => t.includes('红外测温'))).toBe(true);
  await topPage(page).getByRole('button', { name: '清除' }).click();
  await expect.poll(() => titles(page)).toEqual(newest);

  await topPage(page).getByRole('button', { name: '点赞最多' }).click();
  await listChanged(page, newest);
  await topPage(page).getByRole('button', { name: '最新发布' }).click();
  await expect.poll(() => titles(page)).toEqual(newest);

  // A choice closed by the mask changes nothing.
  const filter = topPage(page).getByRole('button', { name: '筛选' });
  await filter.click();
  const drawer = topPage(page).locator('.feed-drawer');
  await drawer.getByRole('button', { name: demoClassifications[0].name }).click();
  await page.mouse.click(20, 400);
  await expect(drawer).toBeHidden();
  await expect(filter).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => titles(page)).toEqual(newest);

  await filter.click();
  await expect(drawer.getByRole('button', { name: demoClassifications[0].name })).toHaveAttribute('aria-pressed', 'false');
  await drawer.getByRole('button', { name: demoClassifications[1].name }).click();
  await drawer.getByRole('button', { name: '确定' }).click();
  await expect(filter).toHaveAttribute('aria-pressed', 'true');
  await listChanged(page, newest);
  await filter.click();
  await drawer.getByRole('button', { name: '重置' }).click();
  await expect.poll(() => titles(page)).toEqual(newest);

  await topPage(page).locator('.rt-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(20);
  expect((await titles(page)).slice(0, 10)).toEqual(newest);
});

test('a like raises the count, shows on return from the cache and after a reload from the server', async ({ signedInPage: page }) => {
  await toFeed(page);
  const title = demoShares.threePictures.title;
  await openShare(page, title);
  const like = topPage(page).getByRole('button', { name: '点赞', exact: true }).first();
  const before = Number(await like.textContent());
  await like.click();
  await expect(toast(page)).toHaveText('点赞成功');
  await expect(like).toHaveText(String(before + 1));
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expectPage(page, '/pages/pictures/pictures');
  await openShare(page, title);
  await expect(topPage(page).locator('.detail-action').first()).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(topPage(page)).toHaveCount(1);
  await toFeed(page);
  await openShare(page, title);
  const again = topPage(page).locator('.detail-action').first();
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  await expect(again).toHaveText(String(before + 1));
});

test('comments: a comment and a reply appear, the thread continues without repeats, a sensitive word stays in the box', async ({ signedInPage: page }) => {
  await toFeed(page);
  await openShare(page, demoShares.newest.title);
  const detail = topPage(page);
  const words = `旅程评论${Date.now() % 100000}`;
  await detail.getByLabel('评论内容').fill(words);
  await detail.locator('.comment-publish').click();
  await expect(toast(page)).toHaveText('发布成功');
  await expect(detail.locator('.comment-row', { hasText: words })).toHaveCount(1);

  await detail.getByRole('button', { name: `共${demoComments.longThread.replies}条回复>` }).click();
  const popup = detail.locator('.thread');
  await expect(popup.locator('.thread-reply-row')).toHaveCount(10);
  await popup.getByRole('button', { name: '查看更多回复' }).click();
  await expect(popup.locator('.thread-reply-row')).toHaveCount(demoComments.longThread.replies);
  await expect(popup).toContainText('没有更多了');
  const texts = await popup.locator('.thread-reply-row .thread-text').allTextContents();
  expect(new Set(texts).size).toBe(texts.length);

  await popup.locator('.thread-root .thread-text').click();
  const box = popup.getByLabel('回复内容');
  await expect(box).toHaveAttribute('placeholder', /^回复 .+:$/);
  await box.fill(`含${demoSensitiveWord}的回复`);
  await popup.locator('.thread-publish').click();
  await expect(toast(page)).toHaveText('包含敏感词，发表失败');
  await expect(box).toHaveValue(`含${demoSensitiveWord}的回复`);
  await box.fill('旅程回复');
  await popup.locator('.thread-publish').click();
  await expect(toast(page)).toHaveText('回复成功');
  await expect(popup.locator('.thread-reply-row').first()).toContainText('旅程回复');
});

test('my comments lists both tabs, removes a row, opens a share with the author link, and refuses a share under review', async ({ signedInPage: page }) => {
  await topPage(page).locator('.me-row', { hasText: '我的评论' }).click();
  await expectPage(page, '/pages/myComments/index');
  const mine = topPage(page);
  await expect(mine.locator('.mine-row', { hasText: '学习了，感谢分享' })).toHaveCount(1);
  await mine.getByRole('tab', { name: '回复的评论' }).click();
  await expect(mine.locator('.mine-row').first()).toContainText('回复 ');
  await mine.getByRole('tab', { name: '发表的评论' }).click();

  const gone = mine.locator('.mine-row', { hasText: '这条分享后来删除了' });
  await expect(gone).toContainText('该评论已被删除');
  await gone.getByRole('button', { name: '更多操作' }).click();
  await page.locator('.rt-sheet').getByText('删除', { exact: true }).click();
  const modal = page.locator('.rt-modal');
  await expect(modal).toContainText('删除提示');
  await expect(modal).toContainText('确认删除该评论吗？');
  await modal.getByRole('button', { name: '确定' }).click();
  await expect(gone).toHaveCount(0);

  await mine.locator('.mine-row', { hasText: demoShares.underReview.title }).getByRole('button', { name: demoShares.underReview.title }).click();
  await expect(modal).toContainText('该经验分享管理员审核中，无法展示');
  await expect(modal.getByRole('button', { name: '取消' })).toHaveCount(0);
  await modal.getByRole('button', { name: '确定' }).click();
  await expectPage(page, '/pages/myComments/index');

  await mine.locator('.mine-row', { hasText: '学习了，感谢分享' }).getByRole('button', { name: demoShares.newest.title }).click();
  await expectPage(page, '/pages/pictures/detail');
  await expect(topPage(page).locator('.detail-author-link')).toBeEnabled();
  await expect(topPage(page).locator('.detail-name')).toHaveText(demoAccounts.expert.name);
});
