import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPage, openByPush, signInAs, storage, topPage } from './support';
import { demoAccounts, demoLimitedAccount, demoSurveys } from '../server/db/seed';

const SURVEYS = '/pageA/allResearch/allResearch';
const LINK = '/vemo-gateway/h/questionnaire/getAnwserLink';
const toast = (page: Page) => page.locator('.rt-toast');
const rows = (page: Page) => topPage(page).locator('.surveys-title');
/**
 * The order matters: `toHaveText` with an array compares the whole list item by item, so an extra,
 * missing or moved survey fails.
 */
const running = [demoSurveys.safety, demoSurveys.app, demoSurveys.training].map((s) => s.title);

/**
 * The type is borrowed from the second parameter of `openByPush`, so the two stay in step.
 */
async function openSurveys(page: Page, request: Parameters<typeof openByPush>[1], login: string, password: string) {
  const device = await signInAs(page, login, password);
  await openByPush(page, request, device, SURVEYS);
  await expectPage(page, SURVEYS);
  await expect(rows(page)).toHaveText(running);
}

test.describe('with the clipboard allowed', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a survey chosen goes to the link page, which shows its link and puts it on the clipboard', async ({ page, request }) => {
    await openSurveys(page, request, demoAccounts.user.loginName, demoAccounts.user.password);
    await rows(page).filter({ hasText: demoSurveys.app.title }).click();
    await expectPage(page, '/pages/outPage/outPage');
    await expect(toast(page)).toHaveText('链接复制成功！');
    await expect(topPage(page).getByText('问卷地址已复制，请使用手机浏览器前往作答')).toBeVisible();
    await expect(topPage(page).locator('.out-link')).toHaveText(demoSurveys.app.link);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demoSurveys.app.link);
    expect((await storage(page)).outSrc).toBe(demoSurveys.app.link);
  });

  test('an account without the survey permission is refused with nothing sent, and the stand-in refuses it too', async ({ page, request }) => {
    // The listener goes on before the tap, so a request for the link could not slip past
    // unrecorded.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(LINK)) asked.push(r.url());
    });
    await openSurveys(page, request, demoLimitedAccount.loginName, demoLimitedAccount.password);
    await rows(page).first().click();
    await expect(toast(page)).toHaveText('您的账号已被限制操作！');
    await expectPage(page, SURVEYS);
    // Read only after the toast has appeared, when the app has already decided to refuse.
    expect(asked).toEqual([]);

    const token = String((await storage(page)).token);
    // Sends the request directly, past the app's own check, to show that the server refuses this
    // account by itself.
    const answer = await request.post(LINK, { headers: { token }, data: { testStatus: 1, repeat: 1, shortId: demoSurveys.safety.shortId } });
    expect(await answer.json()).toEqual({ code: 401, message: '您的账号已被限制操作！', data: null });
  });
});

test.describe('where the browser refuses to read the clipboard back', () => {
  // With only writing granted, `readText` rejects, so the app cannot confirm the copy by reading
  // it back.
  test.use({ permissions: ['clipboard-write'] });

  test('the successful write counts as copied', async ({ page, request }) => {
    await openSurveys(page, request, demoAccounts.user.loginName, demoAccounts.user.password);
    await rows(page).filter({ hasText: demoSurveys.safety.title }).click();
    await expectPage(page, '/pages/outPage/outPage');
    await expect(toast(page)).toHaveText('链接复制成功！');
    await expect(topPage(page).locator('.out-link')).toHaveText(demoSurveys.safety.link);
    // The read-back really was refused here.
    await expect(page.evaluate(() => navigator.clipboard.readText())).rejects.toThrow();
  });
});

test('the title filter keeps the exact words on confirm, and clearing brings every survey back', async ({ page, request }) => {
  await openSurveys(page, request, demoAccounts.user.loginName, demoAccounts.user.password);
  const box = topPage(page).getByPlaceholder('请输入标题');
  await box.fill('App');
  // Typing filters nothing until Enter is pressed.
  await expect(rows(page)).toHaveText(running);
  await box.press('Enter');
  await expect(rows(page)).toHaveText([demoSurveys.app.title]);
  // The match is case-sensitive: `App` finds one title, `app` finds none and brings up the empty
  // state.
  await box.fill('app');
  await box.press('Enter');
  await expect(rows(page)).toHaveCount(0);
  await expect(topPage(page).locator('.surveys-empty')).toBeVisible();
  // Clearing empties the box and applies at once, with no Enter needed.
  await topPage(page).getByRole('button', { name: '清除' }).click();
  await expect(box).toHaveValue('');
  await expect(rows(page)).toHaveText(running);
});
