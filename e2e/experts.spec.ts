/*
 * Checks the expert library as one signed-in expert: filtering by field, searching by nickname,
 * and asking a question from a card. Filter and search act on the same list, and the test changes
 * one while the other stays set to see that they combine. The helpers look up the page on top at
 * each use, so they work after navigation as well.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { expectPage, signInAs, topPage } from './support';
import { demoAccounts, demoExperts } from '../server/db/seed';

const LIST = '/pages/meetProfessor/meetProfessor';
const LIBRARY = '/pageA/moreProfess/moreProfess';
const { expert } = demoAccounts;
const toast = (page: Page) => page.locator('.rt-toast');
const cards = (page: Page) => topPage(page).locator('.expert-card');
const cardNames = (page: Page) => topPage(page).locator('.expert-name');

async function toList(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '问答' }).click();
  await expectPage(page, LIST);
}

/**
 * Tapped chips stay chosen from one call to the next. 重置 leaves the panel open, so 确定 has to
 * follow before the panel goes away. Names are matched exactly, since a partial match could hit a
 * longer label.
 */
async function chips(page: Page, labels: string[], button: '确定' | '重置' = '确定'): Promise<void> {
  await topPage(page).getByRole('button', { name: '擅长领域', exact: true }).click();
  const pop = page.locator('.experts-pop');
  for (const label of labels) await pop.getByRole('button', { name: label, exact: true }).click();
  await pop.getByRole('button', { name: button }).click();
  if (button === '重置') await pop.getByRole('button', { name: '确定' }).click();
  await expect(pop).toHaveCount(0);
}

async function search(page: Page, words: string): Promise<void> {
  const box = topPage(page).getByPlaceholder('请输入昵称搜索');
  await box.fill(words);
  await box.press('Enter');
}

test('as demo_expert the library filters by two chips and searches; asking oneself is refused, asking another opens the ask page with that name', async ({ page }) => {
  await signInAs(page, expert.loginName, expert.password);
  await toList(page);
  await topPage(page).getByRole('button', { name: '达人库' }).click();
  await expectPage(page, LIBRARY);
  await expect(cards(page)).toHaveCount(7);

  await chips(page, ['配电运维', '电能计量']);
  await expect(cardNames(page)).toHaveText(['138****5678', demoExperts.cable.name, demoExperts.metering.name]);
  // One character with a space on either side: the search has to trim its input and accept part of
  // a name.
  await search(page, ` ${demoExperts.cable.name.slice(0, 1)} `);
  await expect(cardNames(page)).toHaveText([demoExperts.cable.name]);
  await topPage(page).getByRole('button', { name: '清除搜索' }).click();
  // Three again and not seven, because clearing the search leaves the two chips in force.
  await expect(cardNames(page)).toHaveCount(3);
  await chips(page, [], '重置');
  await expect(cards(page)).toHaveCount(7);

  await cards(page).filter({ hasText: expert.name }).getByRole('button', { name: '向他提问' }).click();
  await expect(toast(page)).toHaveText('不能向自己提问！');
  // The refusal must also leave the library on top, with no ask page opened.
  await expectPage(page, LIBRARY);

  await cards(page).filter({ hasText: demoExperts.relay.name }).getByRole('button', { name: '向他提问' }).click();
  await expectPage(page, '/pageA/question/question');
  await expect(topPage(page).getByRole('button', { name: `受邀达人：${demoExperts.relay.name}` })).toBeVisible();
  await expect(topPage(page).getByRole('switch', { name: '邀请回答' })).toHaveAttribute('aria-checked', 'true');
});
