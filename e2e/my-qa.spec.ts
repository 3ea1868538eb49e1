/*
 * Drives the question-and-answer page in a browser as two seeded accounts, checking its tabs,
 * counts, paging, swipe, status filter and deletions. Each test enters through toMine and then
 * reads the page through small locator helpers. A test that needs its own question or answer
 * writes it straight to the service with the token from the page's storage, then switches to
 * another tab and back so that the list takes it in. Waits for a request or response are
 * registered before the action that causes it.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { expectPage, signInAs, storage, topPage } from './support';
import { demoAccounts, demoCategories, demoInvitations, demoQuestions, relatedMajors } from '../server/db/seed';

const LIST = '/pages/meetProfessor/meetProfessor';
const MINE = '/pageB/myQuestion/myQuestion';
/**
 * The locator is resolved anew at each use. Positions are 0 for 提问, 1 for 回答, 2 for 收藏 and, for
 * the expert, 3 for 受邀.
 */
const tabs = (page: Page) => topPage(page).getByRole('tab');
const rows = (page: Page) => topPage(page).locator('.mq-row');
const count = (page: Page) => topPage(page).locator('.mq-count');

/** Signed in, from the home tab through the question list's entry to my questions and answers. */
async function toMine(page: Page, who: keyof typeof demoAccounts, entry: '我的提问' | '我的回答' | '我的收藏' = '我的提问'): Promise<void> {
  await signInAs(page, demoAccounts[who].loginName, demoAccounts[who].password);
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '问答' }).click();
  await expectPage(page, LIST);
  await topPage(page).getByRole('button', { name: entry }).click();
  await expectPage(page, MINE);
}

/** Scrolls the shown list to its end. */
async function toEnd(page: Page): Promise<void> {
  // evaluate needs exactly one match, so :has(.mq-row) leaves out lists without rows; it waits
  // until a row exists.
  await topPage(page)
    .locator('.mq-list:has(.mq-row)')
    .evaluate((list) => {
      list.scrollTop = list.scrollHeight;
      // Runs the scroll listeners at once, even when the list already stood at its end and the
      // assignment moved nothing.
      list.dispatchEvent(new Event('scroll'));
    });
}

/** A sideways swipe across the lists, as a finger makes it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the swipe area must be displayed
  // by now.
  const box = (await topPage(page).locator('.mq-swipe').boundingBox())!;
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Eight even moves make a drag instead of one jump: from 80 to 360 each step adds 35, giving
  // 115, 150 and so on up to 360.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('an expert sees four tabs; "受邀" counts the 20 of its first page and pages on to the rest; a swipe enters the neighbouring tab', async ({ page }) => {
  await toMine(page, 'expert');
  await expect(tabs(page)).toHaveText(['提问', '回答', '收藏', '受邀']);
  await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');

  await tabs(page).nth(3).click();
  await expect(tabs(page).nth(3)).toHaveAttribute('aria-selected', 'true');
  await expect(count(page)).toHaveText('20条数据');
  await expect(rows(page)).toHaveCount(20);
  // Journeys beside this one may invite demo_expert meanwhile: "all" is what the stand-in holds
  // when the next page is asked, never fewer than the seed's.
  const nextPage = page.waitForResponse((r) => r.url().endsWith('/queryQuestionsByInvite'));
  await toEnd(page);
  const { data } = (await (await nextPage).json()) as { data: { totalRecord: number } };
  expect(data.totalRecord).toBeGreaterThanOrEqual(demoInvitations.count);
  // toEnd ran once, so the second page has to complete the list; a larger total would leave this
  // waiting until it times out.
  await expect(rows(page)).toHaveCount(data.totalRecord);
  await expect(count(page)).toHaveText('20条数据');
  // No "more" on invitations.
  await expect(topPage(page).locator('.mq-more')).toHaveCount(0);

  // A swipe to the right brings the collected tab in, and loads it.
  const collected = page.waitForResponse((r) => r.url().endsWith('/queryCollectQuesitonListByCreator'));
  const width = page.viewportSize()!.width;
  // The finger moves right, which brings in the neighbour on the left: index 3 gives way to index
  // 2.
  await swipe(page, width * 0.2, width * 0.9);
  await collected;
  await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(topPage(page).locator('.mq-status')).toHaveCount(0);
});

test('an answer shows its markup rendered, its picture mark and "已采纳"', async ({ page }) => {
  await toMine(page, 'expert', '我的回答');
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  const adopted = rows(page).filter({ hasText: demoQuestions.adopted.title });
  // A strong element can be found only if the answer's markup became elements; escaped tags would
  // be plain text.
  await expect(adopted.locator('.mq-answer strong')).toHaveText('重合闸充电');
  // The trailing $ makes the picture mark the last thing in the answer, with any white space
  // allowed before it.
  await expect(adopted.locator('.mq-answer')).toHaveText(/操动机构。\s*\[ 图片 \]$/);
  await expect(adopted.locator('.mq-badge')).toHaveText(['已采纳']);
});

test('a user deletes an own question through "more", and filters by a status in the popup', async ({ page }) => {
  await toMine(page, 'user');
  await expect(tabs(page)).toHaveText(['提问', '回答', '收藏']);
  const token = String((await storage(page)).token);
  const title = `我的问答旅程${Date.now()}`;
  const asked = await page.request.post('/vemo-gateway/h/questionService/addQuestion', {
    headers: { token },
    data: {
      questionPo: {
        title,
        content: '旅程里提的问题。',
        projectclassId: demoCategories[0].id,
        majorId: relatedMajors(demoCategories[0].id)[0],
        areaId: '',
        areaPid: '',
        area: '',
        rewardCoins: 0,
        specialistList: [],
      },
      aliKeys: [],
    },
  });
  expect((await asked.json()).code).toBe(200);

  // Re-entered, the list holds the new question, still under review.
  await tabs(page).nth(1).click();
  // Waiting for the other tab first makes the return a real change of tab, which is what re-enters
  // the list.
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await tabs(page).nth(0).click();
  const mine = rows(page).filter({ hasText: title });
  await expect(mine.locator('.mq-badge')).toHaveText(['待审核']);
  // Read after the new row is visible, so it includes that row. '12条数据' becomes 12, and '11条数据' is
  // expected once the row is deleted.
  const before = Number((await count(page).innerText()).replace('条数据', ''));

  await mine.getByRole('button', { name: '更多' }).click();
  await page.locator('.rt-sheet').getByText('删除', { exact: true }).click();
  await expect(page.locator('.rt-modal')).toContainText('问题删除后不可恢复，是否要删除？');
  await page.locator('.rt-modal').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.rt-toast')).toContainText('删除成功！');
  await expect(mine).toHaveCount(0);
  await expect(count(page)).toHaveText(`${before - 1}条数据`);

  // "未采纳": the question with an adopted answer leaves the list.
  await expect(rows(page).filter({ hasText: demoQuestions.adopted.title })).toHaveCount(1);
  await topPage(page).locator('.mq-status').click();
  const popup = topPage(page).getByRole('dialog', { name: '状态' });
  await expect(popup).toContainText('状态：');
  await popup.getByLabel('未采纳').check();
  // Matches only a body whose unAdoptState is the number 0; a list request without the field, or
  // with another value, does not end the wait.
  const filtered = page.waitForRequest((r) => r.url().endsWith('/queryQuesitonListByCreator') && (r.postDataJSON() as { unAdoptState?: number }).unAdoptState === 0);
  await popup.getByRole('button', { name: '确定' }).click();
  await filtered;
  await expect(popup).toHaveCount(0);
  await expect(topPage(page).locator('.mq-status')).toHaveText('未采纳');
  // The open question must remain, so that an empty or still loading list cannot pass for a
  // filtered one.
  await expect(rows(page).filter({ hasText: demoQuestions.open.title })).toHaveCount(1);
  await expect(rows(page).filter({ hasText: demoQuestions.adopted.title })).toHaveCount(0);
});

test('an answer gone meanwhile counts as deleted, and removing a collection lowers its count', async ({ page }) => {
  await toMine(page, 'user', '我的回答');
  const token = String((await storage(page)).token);
  const text = `旅程里的回答${Date.now()}`;
  const written = await page.request.post('/vemo-gateway/h/answerService/addAnswer', {
    headers: { token },
    data: { answerPo: { content: `<p>${text}</p>`, questionId: demoQuestions.threePictures.id, aliyunossKey: '' } },
  });
  const answerId = (await written.json()).data as string;
  const collected = await page.request.post('/vemo-gateway/h/questionService/collectQuestion', {
    headers: { token },
    data: { questionId: demoQuestions.inlinePictures.id, operType: 'add' },
  });
  expect((await collected.json()).code).toBe(200);

  // Entered again, the answers' list holds the new one; it is deleted elsewhere before the tap.
  await tabs(page).nth(0).click();
  await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  await tabs(page).nth(1).click();
  const mine = rows(page).filter({ hasText: text });
  await expect(mine.locator('.mq-badge')).toHaveText(['待审核']);
  // Taken before the service deletes the answer, while the page still shows and counts it.
  const before = Number((await count(page).innerText()).replace('条数据', ''));
  // The page is not told of this, so its row stays and the deletion through the menu meets an
  // answer that no longer exists.
  await page.request.post('/vemo-gateway/h/answerService/deteleAnswerById', { headers: { token }, data: { answerId } });
  await mine.getByRole('button', { name: '更多' }).click();
  await page.locator('.rt-sheet').getByText('删除', { exact: true }).click();
  await expect(page.locator('.rt-modal')).toContainText('回答删除后不可恢复，是否要删除？');
  await page.locator('.rt-modal').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.rt-toast')).toContainText('删除成功！');
  await expect(mine).toHaveCount(0);
  await expect(count(page)).toHaveText(`${before - 1}条数据`);

  await tabs(page).nth(2).click();
  const row = rows(page).filter({ hasText: demoQuestions.inlinePictures.title });
  // Holds only if the question collected above is the account's sole collection.
  await expect(count(page)).toHaveText('1条数据');
  await row.getByRole('button', { name: '更多' }).click();
  await page.locator('.rt-sheet').getByText('删除', { exact: true }).click();
  await expect(page.locator('.rt-modal')).toContainText('确定取消收藏吗？');
  await page.locator('.rt-modal').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.rt-toast')).toContainText('取消收藏成功！');
  await expect(rows(page)).toHaveCount(0);
  await expect(count(page)).toHaveText('0条数据');
  await expect(topPage(page).locator('.mq-empty')).toBeVisible();
});
