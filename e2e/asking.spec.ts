/*
 * Fills in and submits the ask form, then compares what was sent with what the server stored.
 * toAsk signs in and reaches the form, fillIn sets the fields shared by both tests, addPictures
 * feeds the file chooser, and stored reads the saved question by the id in the submit response.
 * The picture keys link the two sides: they must arrive in the order of the grid, even after a
 * failed upload, a deletion and a retry.
 */
import { expect, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test } from './fixtures';
import { expectPage, signInAs, startApp, topPage } from './support';
import { demoAccounts, demoCategories, demoExperts } from '../server/db/seed';

const LIST = '/pages/meetProfessor/meetProfessor';
const ASK = '/pageA/question/question';
const INVITATION = '/pageA/invitation/invitation';
const toast = (page: Page) => page.locator('.rt-toast');
/**
 * Leaves out the tile that holds the add button, so the count is the number of pictures.
 */
const tiles = (page: Page) => topPage(page).locator('.pu-tile:not(:has(.pu-add))');
/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const file = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`src/static/images/${name}`) });

async function toAsk(page: Page, who: keyof typeof demoAccounts): Promise<void> {
  await signInAs(page, demoAccounts[who].loginName, demoAccounts[who].password);
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '问答' }).click();
  await expectPage(page, LIST);
  await topPage(page).getByText('我要提问').click();
  await expectPage(page, ASK);
}

/** Opens a picker row and confirms the entries named, one per column. */
async function choose(page: Page, label: string, ...names: string[]): Promise<void> {
  await topPage(page).locator('.ask-row', { hasText: label }).click();
  const picker = page.locator('.rt-column-picker');
  for (const [column, name] of names.entries()) {
    await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).click();
    // Waits until the tapped entry is the selected one. Moving on sooner could confirm the old
    // entry, or tap in a next column that still belongs to it.
    await expect(picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected')).toHaveText(name);
  }
  await picker.getByRole('button', { name: '确认' }).click();
  // A single name is expected as it stands, two joined by a hyphen: 河北省 and 石家庄市 give 河北省-石家庄市.
  await expect(topPage(page).locator('.ask-row', { hasText: label }).locator('.ask-value')).toHaveText(names.at(-1) === names[0] ? names[0]! : `${names[0]}-${names[1]}`);
}

async function fillIn(page: Page): Promise<void> {
  await choose(page, '分类', demoCategories[0].name);
  // The first major the category leaves.
  await topPage(page).locator('.ask-row', { hasText: '专业' }).click();
  const picker = page.locator('.rt-column-picker');
  // Confirms whatever entry the picker opens on, so no major is named here; losing the is-hint
  // class shows that a value was taken.
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(topPage(page).locator('.ask-row', { hasText: '专业' }).locator('.ask-value')).not.toHaveClass(/is-hint/);
  await topPage(page).getByPlaceholder('请输入问题标题').fill('主变压器异响');
  await topPage(page).getByPlaceholder('请输入问题内容').fill('运行中持续嗡嗡声，负荷不高。');
}

async function addPictures(page: Page, names: string[]): Promise<void> {
  // The chooser event fires during the tap, so the wait for it must already be running.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(names.map(file));
  // Counts tiles only, which does not mean the uploads have ended; the tests check that
  // themselves.
  await expect(tiles(page)).toHaveCount(names.length);
}

const stored = (page: Page, id: string) => page.request.post('/__test/question', { data: { id } }).then((r) => r.json());

test('demo_user asks with category, major, area, two pictures and two experts chosen on the invitation page; it waits for review with both keys in order', async ({ page }) => {
  await startApp(page);
  await toAsk(page, 'user');
  await fillIn(page);
  await choose(page, '地区', '河北省', '石家庄市');
  await addPictures(page, ['gride01.png', 'gride05.png']);
  // The form is left only when no tile carries a note; the same check after the return shows that
  // the pictures came back in that state.
  await expect(tiles(page).locator('.pu-note')).toHaveCount(0);

  const invited = [demoExperts.numericName, demoExperts.relay];
  await topPage(page).getByRole('switch', { name: '邀请回答' }).click();
  await expectPage(page, INVITATION);
  // The first expert's name is a phone number and is shown masked, so the row is found by its
  // masked form. The names are then listed in the order picked.
  for (const name of ['138****5678', demoExperts.relay.name]) await topPage(page).locator('.invite-row', { hasText: name }).locator('.invite-pick').click();
  await expect(topPage(page).locator('.invite-line', { hasText: '已选择:' })).toHaveText(`已选择:138****5678、${demoExperts.relay.name}`);
  await topPage(page).getByRole('button', { name: '确认邀请' }).click();
  await expectPage(page, ASK);
  await expect(topPage(page).getByRole('button', { name: `受邀达人：138****5678、${demoExperts.relay.name}` })).toBeVisible();
  // The form and its pictures are as they were before the invitation page.
  await expect(topPage(page).getByPlaceholder('请输入问题标题')).toHaveValue('主变压器异响');
  await expect(topPage(page).locator('.ask-row', { hasText: '地区' }).locator('.ask-value')).toHaveText('河北省-石家庄市');
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).locator('.pu-note')).toHaveCount(0);

  const sent = page.waitForRequest((r) => r.url().endsWith('/questionService/addQuestion'));
  await topPage(page).getByRole('button', { name: '提交' }).click();
  const body = (await sent).postDataJSON() as { aliKeys: string[] };
  // Takes the response from the captured request itself, so the id read belongs to this very
  // submit.
  const reply = await (await (await sent).response())!.json();
  await expect(toast(page)).toHaveText('提问成功！');
  await expectPage(page, '/pageA/succSubmit/succSubmit');
  await expect(topPage(page)).toContainText('提交成功，您的问题已成功提交');

  const question = await stored(page, reply.data);
  // An ordinary user's question is stored with audit_state 0. The keys are compared as an array,
  // so their order counts too.
  expect(question).toMatchObject({ created_by: demoAccounts.user.id, audit_state: '0', area: '河北省-石家庄市', keys: body.aliKeys });
  expect(body.aliKeys).toHaveLength(2);
  // Both sides are sorted, so this checks who was invited and not in which order.
  expect([...question.invited].sort()).toEqual(invited.map((e) => e.id).sort());
});

test('a failed second upload is marked; deleting the first and retrying the second sends the second and third keys in grid order', async ({ page }) => {
  await startApp(page);
  await toAsk(page, 'admin');
  const keys: string[] = [];
  await page.route('**/oss', async (route: Route) => {
    // Reads the key field from the multipart body. latin1 maps each byte to one character, so the
    // picture's binary data cannot break the decoding. The key is noted before the outcome is
    // chosen, so the failed upload is in the list too.
    keys.push(/name="key"\r\n\r\n([^\r]+)/.exec(route.request().postDataBuffer()!.toString('latin1'))![1]!);
    // Fails the second upload only; the retry is the fourth and goes through. This counts on the
    // uploads starting in grid order.
    if (keys.length === 2) await route.fulfill({ status: 500, body: '' });
    else await route.fallback();
  });
  await fillIn(page);
  await addPictures(page, ['gride01.png', 'gride02.png', 'gride05.png']);
  await expect(page.locator('.rt-modal')).toContainText('上传失败，请重新上传。');
  await page.locator('.rt-modal').getByRole('button').click();
  await expect(tiles(page).nth(1)).toHaveClass(/is-failed/);
  // The third picture must be done although the second failed: one failure does not stop the rest.
  await expect(tiles(page).nth(2)).toHaveClass(/is-done/);

  await topPage(page).getByRole('button', { name: '删除第1张图片' }).click();
  // With the first picture deleted, the failed one has moved up to first place, hence the number
  // in the label.
  await topPage(page).getByRole('button', { name: '重新上传第1张图片' }).click();
  await expect(tiles(page).nth(0)).toHaveClass(/is-done/);

  const sent = page.waitForRequest((r) => r.url().endsWith('/questionService/addQuestion'));
  await topPage(page).getByRole('button', { name: '提交' }).click();
  const request = await sent;
  const reply = await (await request.response())!.json();
  // A Q&A administrator lands on the list at once.
  await expectPage(page, LIST);
  const question = await stored(page, reply.data);
  expect(keys).toHaveLength(4);
  // keys holds first, failed second, third and retried second. The grid now shows the second
  // picture before the third, so the order is keys[3], keys[2], although keys[2] was uploaded
  // earlier.
  expect(request.postDataJSON().aliKeys).toEqual([keys[3], keys[2]]);
  expect(question.keys).toEqual([keys[3], keys[2]]);
  // The administrator's question is stored with 1 at once, where demo_user's had 0.
  expect(question.audit_state).toBe('1');
});
