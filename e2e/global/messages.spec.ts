/*
 * Takes the signed-in demo user through one pass over the message list: paging by scroll, reading
 * one message, deleting another, then marking the rest read. The totals are computed from the
 * seeded rows, so the steps depend on their order and on a database that still holds the seed.
 */
import { expect, test } from '../fixtures';
import type { Page } from '@playwright/test';
import { expectPage, topPage } from '../support';
import { demoAccounts, seedMessages } from '../../server/db/seed';

// These journeys read, delete and read all of demo_user's messages: a server of their own.
test.afterEach(async ({ request }) => {
  await request.post('/__test/reset');
});

const own = seedMessages[demoAccounts.user.loginName]!;

async function openMessages(page: Page): Promise<void> {
  await topPage(page).locator('.me-row', { hasText: '系统消息' }).click();
  await expectPage(page, '/pages/message/message');
}

test('pages past ten; an unreadable target only turns green; a delete lowers the count; 全部已读 reloads all read', async ({ signedInPage: page }) => {
  await openMessages(page);
  const cards = topPage(page).locator('.messages-card');
  const count = topPage(page).locator('.messages-count');
  // Ten cards are loaded while the header already counts the whole seed, so the paging shows only
  // if more than ten messages are seeded.
  await expect(cards).toHaveCount(10);
  await expect(count).toHaveText(`${own.length}条消息`);
  await topPage(page).locator('.rt-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(own.length);
  await expect(topPage(page).locator('.messages-end')).toBeVisible();

  const broken = cards.filter({ hasText: '问题状态变更' });
  await expect(broken.locator('.messages-state')).toHaveText('未读');
  await broken.locator('.messages-body').click();
  await expect(broken.locator('.messages-state')).toHaveText('已读');
  await expectPage(page, '/pages/message/message');

  await cards.filter({ hasText: '积分到账' }).getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.rt-toast')).toHaveText('删除成功！');
  await expect(count).toHaveText(`${own.length - 1}条消息`);
  await expect(cards.filter({ hasText: '积分到账' })).toHaveCount(0);

  await topPage(page).getByRole('button', { name: '全部已读' }).click();
  // The list starts over at its first page: with twelve seeded, the eleven left after the delete
  // would drop to ten cards. The unread check below covers just those ten.
  await expect(cards).toHaveCount(10);
  await expect(cards.locator('.messages-state', { hasText: '未读' })).toHaveCount(0);
});
