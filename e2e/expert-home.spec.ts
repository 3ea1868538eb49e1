/*
 * Follows an answer to its writer's home page, scrolls through the paged answers, unfolds the
 * résumé and returns. A second test opens résumé and home directly by push, for an expert with a
 * short introduction and for a former expert. Expected names, titles and counts come from the
 * seed, so a change there moves the assertions along. Pages stack up, and some checks depend on
 * which page lies underneath.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { deviceOf, expectPage, openByPush, topPage } from './support';
import { demoAccounts, demoExpertHome, demoExpertResumes, demoFormerExpert, demoQuestions } from '../server/db/seed';

const HOME = '/pageA/professMain/professMain';
const RESUME = '/pageA/professDetail/professDetail';
const DETAIL = '/pageA/meetDetail/meetDetail';
const expert = demoAccounts.expert;
/**
 * A function, so that each use asks for the page on top at that time.
 */
const rows = (page: Page) => topPage(page).locator('.pm-answer');

test("demo_expert's home from an answer: header, answers with pictures paging on, the résumé and its fold", async ({ signedInPage: page }) => {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '问答' }).click();
  await topPage(page).locator('.qa-card').filter({ hasText: demoQuestions.adopted.title }).click();
  await expectPage(page, DETAIL);
  await topPage(page).locator('.md-answer .md-writer', { hasText: expert.name }).click();

  await expectPage(page, HOME);
  const home = topPage(page);
  await expect(home.locator('.pm-name')).toHaveText(expert.name);
  // Position and grade are shown joined, with nothing between them.
  await expect(home.locator('.pm-work')).toHaveText(`${demoExpertHome.currentWork.position}${demoExpertHome.currentWork.grade}`);
  await expect(rows(page)).toHaveCount(10);
  const first = rows(page).first();
  await expect(first.locator('.pm-question')).toHaveText(demoExpertHome.newest.title);
  // naturalWidth stays 0 until the image data has loaded, so this proves a real picture and not
  // just an img element. Loading takes time, hence the poll.
  await expect.poll(() => first.locator('.picture-grid img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(rows(page).filter({ hasText: demoExpertHome.adopted.title }).locator('.picture-grid img')).toHaveCount(3);

  // Scrolling to the end brings the next pages, then the list ends.
  for (const count of [20, demoExpertHome.expertAnswerCount]) {
    // Each round scrolls once and expects one more page: 10 rows become 20, then the full count.
    // With pages of ten, the seed must therefore hold 21 to 30 answers.
    await rows(page).last().scrollIntoViewIfNeeded();
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page)).toHaveCount(count);
  }

  await home.locator('.pm-bar').scrollIntoViewIfNeeded();
  await home.getByRole('button', { name: '达人履历' }).click();
  await expectPage(page, RESUME);
  const resume = topPage(page);
  await expect(resume.locator('.pd-name')).toContainText(demoExpertHome.currentWork.grade);
  await expect(resume.locator('.pd-entry')).toHaveCount(2);
  await expect(resume.locator('.pd-entry').first()).toContainText(`${demoExpertHome.currentWork.start} —— 至今`);
  const fold = resume.getByRole('button', { name: '展开全部' });
  await expect(fold).toBeVisible();
  // The folded height is measured before the click, as it is the yardstick for the unfolded one.
  const folded = await resume.locator('.pd-intro').evaluate((el) => el.getBoundingClientRect().height);
  await fold.click();
  // The button changes its name when unfolded, so fold no longer matches and it must be looked up
  // as 收起. After folding again the same fold locator finds it once more.
  await expect(resume.getByRole('button', { name: '收起' })).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => resume.locator('.pd-intro').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(folded);
  await resume.getByRole('button', { name: '收起' }).click();
  await expect(fold).toBeVisible();
  await resume.getByRole('tab', { name: '获奖情况' }).click();
  await expect(resume.locator('.pd-entry')).toHaveCount(0);
  await expect(resume.locator('.pd-empty img')).toBeVisible();

  await resume.getByRole('button', { name: '返回' }).click();
  await expectPage(page, HOME);
});

test('a short introduction offers no fold; a former expert is refused and the page goes back', async ({ signedInPage: page }) => {
  const device = await deviceOf(page);
  const short = demoExpertHome.shortIntroduction;
  // Opened by push instead of by taps, so no answer by this expert is needed to get there.
  await openByPush(page, page.request, device, `${RESUME}?id=${short.id}&loginName=expert_relay`);
  await expectPage(page, RESUME);
  await expect(topPage(page).locator('.pd-intro')).toHaveText(/^长期从事/);
  // Measured after render: give it the same chance as the long one, then it must still be absent.
  await expect(topPage(page).locator('.pd-name span').first()).toHaveText(short.name);
  await expect(topPage(page).locator('.pd-grade')).toHaveText(demoExpertResumes.relay.grade);
  await expect(topPage(page).getByRole('button', { name: '展开全部' })).toHaveCount(0);

  await openByPush(page, page.request, device, `${HOME}?id=${demoFormerExpert.id}`);
  const modal = page.locator('.rt-modal');
  await expect(modal).toContainText('该用户已经不是达人了！');
  // The refusal must come without any of the home content behind it.
  await expect(topPage(page).locator('.pm-body')).toHaveCount(0);
  await modal.getByRole('button', { name: '确定' }).click();
  // Going back lands on the résumé because the push opened the home on top of it, so this ending
  // depends on the first half of the test.
  await expectPage(page, RESUME);
});
