/*
 * Follows the thread under an answer: follow-ups, replies, their deletion, and pictures inside the
 * answer text. toAnswer reaches the answer through the pages a user would take, send posts from
 * the input box and returns the new row's id, and approve passes that id through review, before
 * which the row is not shown. The tests work on seeded questions, so one marks its texts with a
 * time stamp and another posts an answer of its own to act on.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { expectPage, signInAs, storage, topPage } from './support';
import { demoAccounts, demoInlineAnswer, demoQuestions } from '../server/db/seed';

const LIST = '/pages/meetProfessor/meetProfessor';
const DETAIL = '/pageA/meetDetail/meetDetail';
const ANSWER = '/pageA/answerDetail/answerDetail';
const toast = (page: Page) => page.locator('.rt-toast');
const modal = (page: Page) => page.locator('.rt-modal');
const rows = (page: Page) => topPage(page).locator('.ad-row');

/** From the home tab through the question list (searched) and the question to one of its answers. */
async function toAnswer(page: Page, search: string, question: string, answer: string): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '问答' }).click();
  await expectPage(page, LIST);
  // The search narrows the list, so the card looked for next does not depend on how many other
  // questions exist.
  await topPage(page).getByPlaceholder('请输入标题/内容').fill(search);
  await topPage(page).getByPlaceholder('请输入标题/内容').press('Enter');
  await topPage(page).locator('.qa-card', { hasText: question }).click();
  await expectPage(page, DETAIL);
  await topPage(page).locator('.md-answer-text', { hasText: answer }).click();
  await expectPage(page, ANSWER);
  // Waits for the answer's text, so callers start on a loaded page and not on one that has only
  // been opened.
  await expect(topPage(page).locator('.ad-content')).toContainText(answer);
}

/**
 * Plays the reviewer through a test endpoint. The status check stops the test here if the approval
 * fails, not later at a row that never appears.
 */
async function approve(request: APIRequestContext, id: string): Promise<void> {
  const answer = await request.post('/__test/review', { data: { kind: 'answer', id, action: 'approve' } });
  expect(answer.status()).toBe(200);
}

/** Types into the input box and taps "发送"; resolves with the new row's id. */
async function send(page: Page, text: string, done: string): Promise<string> {
  await topPage(page).locator('.ad-box').fill(text);
  // The wait is set up before the tap; set up afterwards, it could miss a quick response.
  const added = page.waitForResponse((r) => r.url().endsWith('/answerService/addAnswer'));
  await topPage(page).getByRole('button', { name: '发送' }).click();
  const id = (await (await added).json()).data as string;
  await expect(toast(page)).toHaveText(done);
  // The input box closes once the post succeeds. The lost send further down shows the opposite
  // case, where box and text stay.
  await expect(topPage(page).locator('.ad-input')).toHaveCount(0);
  return id;
}

test('demo_user follows up on demo_expert\'s answer; approved, demo_expert opens "收到新的追问", replies, and cannot delete the adopted answer', async ({ signedInPage: page, browser, request }) => {
  // The time in base 36 makes the texts unique to this run, so filters on it do not catch rows or
  // messages left by another.
  const stamp = Date.now().toString(36);
  const asked = `追问${stamp}<b>x</b>`;
  await toAnswer(page, '重合闸', demoQuestions.adopted.title, '先检查重合闸充电是否完成');
  await topPage(page).getByRole('button', { name: '追问', exact: true }).click();
  await expect(topPage(page).locator('.ad-box')).toBeFocused();
  await expect(topPage(page).locator('.ad-box')).toHaveAttribute('placeholder', '请输入追问内容');
  const followUp = await send(page, asked, '追问成功，待审核通过后再展现！');
  // The sender does not see the row either until it is approved.
  await expect(rows(page).filter({ hasText: stamp })).toHaveCount(0);
  await approve(request, followUp);

  // A second browser context has its own storage, so the expert signs in without replacing
  // demo_user's session.
  const context = await browser.newContext();
  const expert = await context.newPage();
  await signInAs(expert, demoAccounts.expert.loginName, demoAccounts.expert.password);
  await topPage(expert).getByText('系统消息').click();
  await expectPage(expert, '/pages/message/message');
  const message = topPage(expert).locator('.messages-card', { hasText: stamp });
  await expect(message.locator('.messages-title')).toHaveText('收到新的追问');
  await message.locator('.messages-body').click();
  await expectPage(expert, ANSWER);
  const row = rows(expert).filter({ hasText: stamp });
  // The follow-up's markup is shown as its characters.
  await expect(row.locator('.ad-row-text')).toHaveText(asked);
  await expect(row.locator('b')).toHaveCount(0);
  await expect(row.locator('.ad-asker')).toHaveText('提问者');

  await row.getByRole('button', { name: '回复', exact: true }).click();
  await expect(topPage(expert).locator('.ad-box')).toHaveAttribute('placeholder', `回复 ${demoAccounts.user.name}：`);
  // Only the bare reply is typed here; the name in front of it, checked after reopening, is added
  // by the app.
  const reply = await send(expert, `回复${stamp}`, '回复成功，待审核通过后再展现！');
  await approve(request, reply);
  // Leaves the answer and opens it again from the same message, so the thread is fetched after the
  // approval and can show the reply.
  await expert.goBack();
  await message.locator('.messages-body').click();
  await expectPage(expert, ANSWER);
  await expect(rows(expert).filter({ hasText: `回复${stamp}` }).locator('.ad-row-text')).toHaveText(`回复 ${demoAccounts.user.name}：回复${stamp}`);

  await topPage(expert).getByRole('button', { name: '回答操作' }).click();
  await topPage(expert).getByRole('menuitem', { name: '删除' }).click();
  await expect(modal(expert)).toContainText('确定要删除这个回答吗？删除后所有的追问也将删除。');
  await modal(expert).getByRole('button', { name: '确定' }).click();
  // The refusal comes only after the dialog is confirmed, and the page must then still show the
  // answer.
  await expect(toast(expert)).toHaveText('此回答被采纳，不能删除！');
  await expectPage(expert, ANSWER);
  await expect(topPage(expert).locator('.ad-content')).toBeVisible();
  await context.close();
});

test('deleting a reply takes out its row, deleting a follow-up reloads; a "发送" lost at the transport keeps the text and the next goes out', async ({ signedInPage: page, request }) => {
  const token = String((await storage(page)).token);
  // Posts through the API and approves at once, returning the id so that the next post can hang
  // under it.
  const post = async (answerPo: Record<string, unknown>, rootAnswerId?: string) => {
    const answer = await request.post('/vemo-gateway/h/answerService/addAnswer', { headers: { token }, data: { answerPo, rootAnswerId } });
    const id = (await answer.json()).data as string;
    await approve(request, id);
    return id;
  };
  const questionId = demoQuestions.threePictures.id;
  // Without pId and rootAnswerId this is an answer to the question itself, and the root of the
  // three posts that follow.
  const answerId = await post({ content: '每次使用前检查绝缘杆表面与试验日期', questionId, aliyunossKey: '' });
  const followUp = await post({ content: '试验周期是多久？', questionId, pId: answerId, aliyunossKey: '' }, answerId);
  // Its parent is the follow-up while its root stays the answer. The page treats it as a reply,
  // which is why its delete dialog differs from a follow-up's.
  await post({ content: '补充：每半年一次', questionId, pId: followUp, aliyunossKey: '', state: 3 }, answerId);
  await post({ content: '绝缘手套怎么检查？', questionId, pId: answerId, aliyunossKey: '' }, answerId);

  await toAnswer(page, '绝缘', demoQuestions.threePictures.title, '每次使用前检查绝缘杆表面');
  // Two follow-ups and one reply; the answer itself is not counted as a row.
  await expect(rows(page)).toHaveCount(3);
  // Listening starts after the first load, so only queries caused by the deletions are collected.
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/answerService/queryPumpAnswersPage')) pages.push(r.url());
  });

  await rows(page).filter({ hasText: '补充：每半年一次' }).getByRole('button', { name: '追问操作' }).click();
  await topPage(page).getByRole('menuitem', { name: '删除' }).click();
  await expect(modal(page)).toContainText('是否删除该条回复？删除后无法恢复！');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('删除成功！');
  await expect(rows(page)).toHaveCount(2);
  // The row went from three to two without a new query, so it was taken out on the page itself.
  expect(pages).toHaveLength(0);

  // Set up before the delete, because this time the page is expected to query the list again.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/answerService/queryPumpAnswersPage'));
  await rows(page).filter({ hasText: '绝缘手套怎么检查？' }).getByRole('button', { name: '追问操作' }).click();
  await topPage(page).getByRole('menuitem', { name: '删除' }).click();
  await expect(modal(page)).toContainText('是否删除该条追问？删除后无法恢复！');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await reloaded;
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('试验周期是多久？');

  await topPage(page).getByRole('button', { name: '追问', exact: true }).click();
  await topPage(page).locator('.ad-box').fill('绝缘靴也要做试验吗？');
  // Drops only the first post at the transport; the second send passes through to the server.
  await page.route('**/answerService/addAnswer', (route) => route.abort(), { times: 1 });
  await topPage(page).getByRole('button', { name: '发送' }).click();
  await expect(toast(page)).toHaveText('网络连接失败，请检查网络');
  // Has to be checked before send is called, because send fills the box again and would hide a
  // lost text.
  await expect(topPage(page).locator('.ad-box')).toHaveValue('绝缘靴也要做试验吗？');
  await expect(topPage(page).getByRole('button', { name: '发送' })).toBeEnabled();
  await send(page, '绝缘靴也要做试验吗？', '追问成功，待审核通过后再展现！');
});

test('an answer with two picture tags shows both at 200 × 200 in its text, runs nothing, and previews from the tapped one', async ({ signedInPage: page }) => {
  await toAnswer(page, '触头', demoQuestions.inlinePictures.title, demoInlineAnswer.text);
  const pictures = topPage(page).locator('.ad-content img');
  // all() below does not wait for elements, so the count has to be settled first or the loop could
  // run over too few pictures.
  await expect(pictures).toHaveCount(2);
  await expect(topPage(page).locator('.picture-grid')).toHaveCount(0);
  for (const picture of await pictures.all()) {
    // A picture that failed to load can still have a box of the right size; a natural width above
    // 0 shows that it really loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.boundingBox()).toMatchObject({ width: 200, height: 200 });
  }
  // The global would be set if code in the text had run, and the next check wants no onerror
  // attribute left in the page's markup.
  expect(await page.evaluate(() => (window as unknown as { __qaPwned?: unknown }).__qaPwned)).toBeUndefined();
  expect(await page.locator('.rt-page [onerror]').count()).toBe(0);
  // nth counts from 0, so this taps the second picture and the preview has to open at 2 / 2 with
  // the same source.
  await pictures.nth(1).click();
  await expect(page.locator('.rt-preview-count')).toHaveText('2 / 2');
  await expect(page.locator('.rt-preview-image')).toHaveAttribute('src', (await pictures.nth(1).getAttribute('src'))!);
});
