// Referee scoring: the referee's competitions, their exam settings and the candidates.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expectPage, signInAs, topPage } from './support';
import { DEMO_CANDIDATES, demoAccounts, demoCompetitions } from '../server/seed';

async function toRefereeCompetitions(page: Page): Promise<void> {
  await signInAs(page, demoAccounts.referee.loginName, demoAccounts.referee.password);
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '竞赛' }).click();
  await expectPage(page, '/pages/competition/competitionList/index');
  await topPage(page).getByRole('button', { name: '裁判员入口' }).click();
  await expectPage(page, '/pages/competition/competition');
}

test('demo_referee finds an assigned competition from the title bar and only the setting being scored leads on', async ({ page }) => {
  await toRefereeCompetitions(page);
  const list = topPage(page);
  await expect(list.locator('.referee-row-name')).toHaveText([demoCompetitions.running.name, demoCompetitions.ended.name]);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/selectCompetitionList')) asked.push(r.url());
  });
  await page.getByPlaceholder('输入关键字搜索').pressSequentially('不停电');
  await expect(list.locator('.referee-row-name')).toHaveText([demoCompetitions.running.name]);
  expect(asked).toEqual([]);

  await list.locator('.referee-row').click();
  await expectPage(page, '/pages/competition/examList');
  const exams = topPage(page);
  await expect(exams.locator('.exam-badge')).toHaveCount(4);
  expect(await exams.locator('.exam-badge').evaluateAll((all) => all.map((b) => getComputedStyle(b).backgroundColor))).toEqual([
    'rgb(200, 200, 150)',
    'rgb(129, 211, 248)',
    'rgb(112, 182, 3)',
    'rgb(153, 153, 153)',
  ]);
  await exams.locator('.exam-score').first().click({ force: true });
  await expectPage(page, '/pages/competition/examList');
  await exams.locator('.exam-score.is-open').click();
  await expectPage(page, '/pages/competition/examPerson');

  // Only the list scrolls: 15 candidates first, the rest at its end.
  const people = topPage(page);
  await expect(people.locator('.exam-person-row')).toHaveCount(15);
  await expect(people.locator('.exam-person-state').first()).toHaveText('未打分');
  await people.locator('.exam-person-row').nth(14).scrollIntoViewIfNeeded();
  await expect(people.locator('.exam-person-row')).toHaveCount(DEMO_CANDIDATES);
  await expect(people.getByPlaceholder('请输入您要查询的选手')).toBeInViewport();
});
