// Referee scoring: the referee's competitions, their exam settings and the candidates.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expectPage, topPage } from './support';
import { DEMO_CANDIDATES, demoCandidate, demoCompetitions, demoExamItems } from '../server/db/seed';
import { solidPng } from '../server/objects/image-header';

/**
 * There are two lists on this path: the general competition list comes first, and its referee
 * entry leads to the one these tests work on.
 */
async function toRefereeCompetitions(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '竞赛' }).click();
  await expectPage(page, '/pages/competition/competitionList/index');
  await topPage(page).getByRole('button', { name: '裁判员入口' }).click();
  await expectPage(page, '/pages/competition/competition');
}

test('demo_referee finds an assigned competition from the title bar and only the setting being scored leads on', async ({ refereePage: page }) => {
  await toRefereeCompetitions(page);
  const list = topPage(page);
  await expect(list.locator('.referee-row-name')).toHaveText([demoCompetitions.running.name, demoCompetitions.ended.name]);
  const asked: string[] = [];
  // Attached after the list has loaded, so it records just what the typing causes. An empty array
  // at the end means the rows were narrowed without asking the server again.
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
  // evaluateAll reads the colours once without retrying, so the four badges are awaited first. The
  // order of the colours is the order of the exam settings on the page.
  expect(await exams.locator('.exam-badge').evaluateAll((all) => all.map((b) => getComputedStyle(b).backgroundColor))).toEqual([
    'rgb(200, 200, 150)',
    'rgb(129, 211, 248)',
    'rgb(112, 182, 3)',
    'rgb(153, 153, 153)',
  ]);
  // force skips the check that the element can take a click, so the tap is sent even to an entry
  // that is not open. The page must then stay where it is.
  await exams.locator('.exam-score').first().click({ force: true });
  await expectPage(page, '/pages/competition/examList');
  await exams.locator('.exam-score.is-open').click();
  await expectPage(page, '/pages/competition/examPerson');

  // Only the list scrolls: 15 candidates first, the rest at its end.
  const people = topPage(page);
  await expect(people.locator('.exam-person-row')).toHaveCount(15);
  await expect(people.locator('.exam-person-state').first()).toHaveText('未打分');
  // Bringing the fifteenth row, index 14, into view is what loads the rest of the candidates.
  await people.locator('.exam-person-row').nth(14).scrollIntoViewIfNeeded();
  await expect(people.locator('.exam-person-row')).toHaveCount(DEMO_CANDIDATES);
  // The search field must still be on screen after the scroll, which it would not be if the whole
  // page had moved.
  await expect(people.getByPlaceholder('请输入您要查询的选手')).toBeInViewport();
});

test('demo_referee scores a candidate once: confirm, every item, the photo, then the saved scores and "已打分"', async ({ refereePage: page }) => {
  await toRefereeCompetitions(page);
  await topPage(page).locator('.referee-row', { hasText: demoCompetitions.running.name }).click();
  await topPage(page).locator('.exam-score.is-open').click();
  await expectPage(page, '/pages/competition/examPerson');
  // Scores can't be changed once submitted, so this test needs a candidate who has none yet.
  const who = demoCandidate(5);
  await topPage(page).locator('.exam-person-row', { hasText: who.name }).click();
  await expectPage(page, '/pages/competition/personDetail');

  const form = topPage(page);
  const toast = page.locator('.rt-toast');
  // Scoring stays locked until the candidate's details have been confirmed.
  await expect(form.getByRole('button', { name: '开始打分' })).toBeDisabled();
  await form.getByRole('button', { name: '确认考生信息无误' }).click();
  await form.getByRole('button', { name: '开始打分' }).click();
  const scores = form.getByPlaceholder('请输入分数');
  await expect(scores).toHaveCount(demoExamItems.length);
  await scores.nth(0).fill('-5');
  // The minus sign is dropped as it is entered, so "-5" counts as 5 in the total.
  await expect(scores.nth(0)).toHaveValue('5');
  await scores.nth(1).fill('40');
  await form.getByRole('button', { name: '确定上传' }).click();
  // The third item is still empty here. Missing scores are reported before the missing photo,
  // which is why the photo message appears only after the next fill.
  await expect(toast).toHaveText('分数不能为空！');
  await scores.nth(2).fill('12.5');
  await form.getByRole('button', { name: '确定上传' }).click();
  await expect(toast).toHaveText('请上传照片！');

  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传照片' }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: solidPng(90, 120) });
  await expect(form.getByRole('img', { name: '考生照片' })).toBeVisible();
  await form.getByRole('button', { name: '确定上传' }).click();
  const dialog = page.locator('.rt-modal');
  await expect(dialog).toContainText('分数提交后无法修改，是否确定提交？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast).toHaveText('上传成功！');
  // 5 + 40 + 12.5 gives 57.5, so the half point must survive both the input and the sum.
  await expect(form.locator('.score-total')).toHaveText('本次考试分数：57.5');
  // Pairs each seeded item with the value entered at the same index, so the literal list has to be
  // as long as demoExamItems.
  await expect(form.locator('.score-line')).toHaveText(demoExamItems.map((it, i) => `${it.name}：${['5', '40', '12.5'][i]}`));

  await form.getByRole('button', { name: '返回考生列表' }).click();
  await expectPage(page, '/pages/competition/examPerson');
  // Back in the list the state must have changed for this candidate's row, found by name.
  await expect(topPage(page).locator('.exam-person-row', { hasText: who.name }).locator('.exam-person-state')).toHaveText('已打分');
});
