/*
 * Invites three experts to a question that already has two, and checks the limit of five from both
 * sides. The asker works in the test's page while an invited expert stays signed in on a separate
 * device. Message counts are taken before the invitation and compared afterwards, through the me
 * tab for that expert and through a test endpoint for the other two. The question is created and
 * approved over the API, so it must exist before the list is opened.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from '../fixtures';
import { expectPage, signInAs, storage, topPage } from '../support';
import { demoAccounts, demoCategories, demoExperts, relatedMajors } from '../../server/db/seed';

// Inviting demo_expert adds to the invitations and messages other journeys count from the seed:
// a server of its own.
const LIST = '/pages/meetProfessor/meetProfessor';
const INVITATION = '/pageA/invitation/invitation';
const { user, expert } = demoAccounts;
const toast = (page: Page) => page.locator('.rt-toast');

async function toList(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '问答' }).click();
  await expectPage(page, LIST);
}

/**
 * Reads the count by login name, so these experts need no session of their own.
 */
const unread = (request: APIRequestContext, loginName: string) =>
  request.get(`/__test/unread?loginName=${loginName}`).then(async (r) => (await r.json()).unread as number);

/** The count on the me tab's message row, once the tab has asked for it. */
async function meTabCount(page: Page): Promise<number> {
  // Leaving the me tab and coming back makes it ask for the count again. The wait is set before
  // the taps so that the answer is not missed.
  const asked = page.waitForResponse((r) => r.url().endsWith('/queryNoReadNumByCurrentUserForApp'));
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await asked;
  const dot = topPage(page).locator('.me-dot');
  // The dot is absent when nothing is unread, so a missing element counts as 0.
  return (await dot.count()) ? Number(await dot.textContent()) : 0;
}

test('inviting to a question with two experts invited allows three more, then the other radios turn off; each invited expert is told', async ({ page, browser, request }) => {
  // demo_expert watches the me tab on a device of its own.
  const expertDevice = await browser.newContext();
  const expertPage = await expertDevice.newPage();
  await signInAs(expertPage, expert.loginName, expert.password);
  const expertBefore = await meTabCount(expertPage);

  await signInAs(page, user.loginName, user.password);
  const token = String((await storage(page)).token);
  // The time in base 36 keeps titles of different runs apart, so the card can be found by its
  // text.
  const title = `邀请达人 ${Date.now().toString(36)}`;
  const questionPo = {
    title,
    content: '已邀请两位达人，再邀请三位。',
    projectclassId: demoCategories[0].id,
    majorId: relatedMajors(demoCategories[0].id)[0],
    specialistList: [{ userId: demoExperts.bare.id }, { userId: demoExperts.substation.id }],
  };
  const id = (await (await page.request.post('/vemo-gateway/h/questionService/addQuestion', { headers: { token }, data: { questionPo, aliKeys: [] } })).json()).data;
  // Approved before the question list is opened, as the test looks for its card there.
  await request.post('/__test/review', { data: { kind: 'question', id, action: 'approve' } });
  const others = ['expert_cable', 'expert_metering'];
  // Taken after the question is set up, so that the later difference comes from the invitation
  // alone.
  const othersBefore = await Promise.all(others.map((name) => unread(request, name)));

  await toList(page);
  await topPage(page).locator('.qa-card', { hasText: title }).click();
  await expectPage(page, '/pageA/meetDetail/meetDetail');
  await topPage(page).getByRole('button', { name: '邀请回答' }).click();
  await expectPage(page, INVITATION);
  await expect(topPage(page).locator('.invite-line', { hasText: '已邀请:' })).toHaveText(`已邀请:${demoExperts.bare.name}、${demoExperts.substation.name}`);
  const rows = topPage(page).locator('.invite-row');
  await expect(rows).toHaveCount(5);

  for (const name of [expert.name, demoExperts.cable.name, demoExperts.metering.name]) await rows.filter({ hasText: name }).locator('.invite-pick').click();
  // Two were invited earlier and three are picked now, which makes five. Of the five rows, the two
  // left unpicked must turn off.
  await expect(rows.locator('.invite-radio.off')).toHaveCount(2);
  await expect(rows.filter({ hasText: demoExperts.relay.name }).locator('.invite-pick')).toHaveAttribute('aria-disabled', 'true');

  await topPage(page).getByRole('button', { name: '确认邀请' }).click();
  await expect(toast(page)).toHaveText('邀请成功！');
  await expectPage(page, '/pageA/meetDetail/meetDetail');
  // The server's own record must hold all five: the two earlier invitations are kept and not
  // replaced by the new three.
  expect((await (await request.post('/__test/question', { data: { id } })).json()).invited).toHaveLength(5);

  expect(await Promise.all(others.map((name) => unread(request, name)))).toEqual(othersBefore.map((n) => n + 1));
  expect(await meTabCount(expertPage)).toBe(expertBefore + 1);
  await expertDevice.close();
});
