// The demo user's own account record changes here, so these journeys run one at a time on the
// server of their own, each leaving a fresh database behind.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectPage, smsCode, storage, topPage } from '../support';

// The tests share one account, so they must not overlap. In serial mode a failure also skips the
// tests after it.
test.describe.configure({ mode: 'serial' });

const HUB = '/pageB/me-detail/me-detail';
const toast = (page: Page) => page.locator('.rt-toast');
/**
 * The anchors demand the whole label, since a plain text filter would also accept longer labels
 * containing it. The label goes into the expression as it is, so it must hold no special
 * characters.
 */
const row = (page: Page, label: string) => topPage(page).locator('.detail-row', { has: page.locator('.detail-label', { hasText: new RegExp(`^${label}$`) }) });
const save = (page: Page) => topPage(page).getByRole('button', { name: '保存' });

/** Moves a picker column to an entry by tapping entries in sight, a step of at most two at a time. */
async function pickEntry(page: Page, column: number, name: string): Promise<void> {
  const items = page.locator('.rt-column-picker .van-picker-column').nth(column).locator('.van-picker-column__item');
  // Reads the entries once without waiting, so the column must already show its final list when
  // this is called.
  const texts = await items.allTextContents();
  const target = texts.indexOf(name);
  // A missing name gives -1 and fails here, before the loop could start walking towards an entry
  // that does not exist.
  expect(target).toBeGreaterThanOrEqual(0);
  for (;;) {
    const classes = await items.evaluateAll((all) => all.map((el) => el.classList.contains('van-picker-column__item--selected')));
    const at = classes.indexOf(true);
    if (at === target) return;
    // Moves towards the target by two entries, or by one when only one is left: from 0 to 5 it
    // taps 2, 4 and 5. From 5 down to 4 the sign turns negative and the step is one.
    const next = at + Math.sign(target - at) * Math.min(2, Math.abs(target - at));
    await items.nth(next).click();
    // The next round reads the selected class only once, so it must wait until the column has
    // settled on the tapped entry.
    await expect(items.nth(next)).toHaveClass(/van-picker-column__item--selected/);
  }
}

// Clears what earlier runs may have left, as the first test already expects the seeded nickname.
test.beforeAll(async ({ request }) => {
  await request.post('/__test/reset');
});
// Runs after a failed test as well, so every journey finds the seeded nickname, phone and region.
test.afterEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/** From the me tab of the signed-in demo user, its user panel opens the account page. */
async function openHub(page: Page): Promise<void> {
  await expectPage(page, '/pages/me/me');
  await topPage(page).locator('.me-card').click();
  await expectPage(page, HUB);
  // Waits until the account record has loaded, so no journey starts on a half-filled page.
  await expect(row(page, '昵称')).toContainText('小张');
}

test('a nickname: too short is refused, a new one shows in the account page and on the me tab', async ({ signedInPage: page }) => {
  await openHub(page);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/account-hub.png' });
  await row(page, '昵称').click();
  await expectPage(page, '/pageB/changeName/changeName');
  const box = topPage(page).getByPlaceholder('请输入昵称');
  await expect(box).toHaveValue('小张');
  // Three characters as typed but one without the blanks, which is below the minimum of two. The
  // refusal shows that the trimmed length counts.
  await box.fill(' a ');
  await save(page).click();
  await expect(toast(page)).toHaveText('昵称应在2-20个字符！');
  // The refused text stays as typed, blanks included.
  await expect(box).toHaveValue(' a ');

  await box.fill('电力小张');
  await expect(topPage(page).getByText('4/20')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/account-name.png' });
  await save(page).click();
  await expect(toast(page)).toHaveText('修改成功！');
  // Saving leads back to the account page by itself, without a tap.
  await expectPage(page, HUB);
  await expect(row(page, '昵称')).toContainText('电力小张');

  await page.goBack();
  await expectPage(page, '/pages/me/me');
  await expect(topPage(page).locator('.me-card')).toContainText('昵称：电力小张');
});

test('an avatar from the file chooser shows at once, and from the object store after a reload', async ({ signedInPage: page }) => {
  await openHub(page);
  const avatar = row(page, '头像').locator('img');
  await expect(avatar).toHaveAttribute('src', '/static/images/avatar.png');
  // The chooser opens on the tap, so the wait has to be in place before it.
  const chooser = page.waitForEvent('filechooser');
  await row(page, '头像').click();
  // A 1x1 PNG.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(toast(page)).toHaveText('修改成功！');
  // A blob address is local to the page: the chosen picture shows without being fetched from the
  // store.
  await expect(avatar).toHaveAttribute('src', /^blob:/);

  // Leaving and coming back makes the account page show the stored address instead of the local
  // one.
  await row(page, '昵称').click();
  await expectPage(page, '/pageB/changeName/changeName');
  await page.goBack();
  await expectPage(page, HUB);
  await expect(avatar).toHaveAttribute('src', /\/oss\/\w{6}_\d+$/);
  // The uploaded picture is one pixel wide, so a width of 1 shows that the store returned it; a
  // failed image would give 0.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});

test('a fixed phone is saved composed and reopens split; an extension alone is refused', async ({ signedInPage: page }) => {
  await openHub(page);
  await row(page, '固定电话').click();
  await expectPage(page, '/pageB/changeFixedPhone/changeFixedPhone');
  // Locators are looked up at each use, so the same three serve again when the editor is reopened
  // at the end.
  const [area, number, extension] = ['区号', '号码', '分机号'].map((name) => topPage(page).getByPlaceholder(name));
  // The stored value must have arrived before the fields are cleared, or it could fill them again
  // afterwards.
  await expect(area).toHaveValue('025');
  await area.fill('');
  await number.fill('');
  // With only the extension given, the area code is the first part to be asked for.
  await extension.fill('12');
  await save(page).click();
  await expect(toast(page)).toHaveText('请输入区号!');

  // The extension is still in its field from the refused attempt, so the saved value becomes
  // 010-888-12.
  await area.fill('010');
  await number.fill('888');
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/account-fixed-phone.png' });
  await save(page).click();
  await expect(toast(page)).toHaveText('修改成功！');
  await expectPage(page, HUB);
  await expect(row(page, '固定电话')).toContainText('010-888-12');

  await row(page, '固定电话').click();
  // The reverse way: the stored 010-888-12 is cut at the hyphens into the three fields.
  await expect(area).toHaveValue('010');
  await expect(number).toHaveValue('888');
  await expect(extension).toHaveValue('12');
});

test('the region editor opens on the stored region, a province move resets the city and district, the three names are saved', async ({ signedInPage: page }) => {
  await openHub(page);
  await expect(row(page, '所在地区')).toContainText('江苏省 南京市 玄武区');
  await row(page, '所在地区').click();
  await expectPage(page, '/pageC/changeArea/changeArea');
  const text = topPage(page).locator('.area-text');
  await expect(text).toHaveText('江苏省 南京市 玄武区');
  await text.click();

  const picker = page.locator('.rt-column-picker');
  const columns = picker.locator('.van-picker-column');
  const selected = (i: number) => columns.nth(i).locator('.van-picker-column__item--selected');
  // These checks also wait for the picker to open on the stored region, which pickEntry needs
  // because it does not wait itself.
  await expect(selected(0)).toHaveText('江苏省');
  await expect(selected(1)).toHaveText('南京市');
  await expect(selected(2)).toHaveText('玄武区');
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/account-region-picker.png' });

  await pickEntry(page, 0, '北京市');
  await expect(selected(0)).toHaveText('北京市');
  await expect(selected(1)).toHaveText('北京市');
  // The district column must have changed to the new city's list before the next pick. pickEntry
  // would otherwise read the old districts and not find 西城区.
  await expect(selected(2)).toHaveText('东城区');
  await pickEntry(page, 2, '西城区');
  await expect(selected(2)).toHaveText('西城区');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toHaveCount(0);
  // The picker changes only the text on the editor page; nothing is stored until the save below.
  await expect(text).toHaveText('北京市 北京市 西城区');

  await save(page).click();
  await expect(toast(page)).toHaveText('修改成功！');
  await expectPage(page, HUB);
  await expect(row(page, '所在地区')).toContainText('北京市 北京市 西城区');
});

test('a mobile-number change: the password, a refused and a free number, the filing, the pending notice and the approval', async ({ signedInPage: page, request }) => {
  await openHub(page);
  const phoneRow = row(page, '手机号');
  await expect(phoneRow).toContainText('13800000001');
  await phoneRow.click();
  await expectPage(page, '/pageB/changePhone1/changePhone1');
  await expect(topPage(page)).toContainText('当前手机号：13800000001');
  await topPage(page).getByRole('button', { name: '更换手机号' }).click();

  await expectPage(page, '/pageB/changePhone2/changePhone2');
  // A wrong password must keep the user on this page; the correct one is then typed into the same
  // field.
  await topPage(page).getByPlaceholder('请输入密码').fill('Wrong1234');
  await topPage(page).getByRole('button', { name: '下一步' }).click();
  await expect(toast(page)).toHaveText('密码输入错误！');
  await topPage(page).getByPlaceholder('请输入密码').fill('Demo1234');
  await topPage(page).getByRole('button', { name: '下一步' }).click();

  await expectPage(page, '/pageB/changePhone3/changePhone3');
  // The password step must leave no secret behind in storage once the next page is open.
  expect((await storage(page)).secret).toBeUndefined();
  const number = topPage(page).getByPlaceholder('请输入新手机号');
  // It has the full eleven digits, so the refusal cannot come from its length.
  await number.fill('16912345678');
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('请输入正确的手机号!');

  const free = '13987654321';
  await number.fill(free);
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  // The button turns into a countdown once the code has been requested, so seeing it makes sure
  // there is a code for smsCode to read.
  await expect(topPage(page).getByRole('button', { name: '59s' })).toBeVisible();
  await topPage(page).getByPlaceholder('请输入6位数验证码').fill(await smsCode(request, free));
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/account-phone3.png' });
  await save(page).click();
  await expect(toast(page)).toHaveText('修改成功,请等待管理员审核！');

  await expectPage(page, HUB);
  // Filing the change does not apply it: the old number stays until the approval.
  await expect(row(page, '手机号')).toContainText('13800000001');
  await row(page, '手机号').click();
  await expectPage(page, '/pageB/changePhone1/changePhone1');
  await expect(topPage(page)).toContainText('您的更改绑定手机号申请已成功提交');
  // While the request is pending the page offers no way to file a second one.
  await expect(topPage(page).getByRole('button', { name: '更换手机号' })).toHaveCount(0);
  expect((await storage(page)).secret).toBeUndefined();

  // Stands in for the administrator's decision, as the app itself has no step for it in this
  // journey.
  const audit = await request.post('/__test/mobile-audit', { data: { loginName: 'demo_user', decision: 'pass' } });
  expect(audit.ok()).toBe(true);
  await page.goBack();
  await expectPage(page, HUB);
  // The approved number shows on return to the account page, without a new sign-in.
  await expect(row(page, '手机号')).toContainText(free);
});

test('sign-out lands on the sign-in page with the credentials and the push binding gone', async ({ signedInPage: page, request }) => {
  await openHub(page);
  // Read while still signed in, to compare the bindings before and after with the same device.
  const device = await page.evaluate(() => localStorage.getItem('morvik.device.pushClientId'));
  // Asks the server again at each call, which polling needs.
  const bindings = async () => (await (await request.get('/__test/push-bindings?loginName=demo_user')).json()).clientIds as string[];
  // The binding may arrive some time after the sign-in. Without seeing it first, the check at the
  // end could pass because it had never been made.
  await expect.poll(bindings).toContain(device);
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('.rt-modal')).toContainText('是否要退出登录？');
  await page.locator('.rt-modal').getByRole('button', { name: '确定' }).click();
  await expectPage(page, '/pageB/login/login');
  const stored = await storage(page);
  for (const key of ['token', 'user', 'author']) expect(stored[key]).toBeUndefined();
  // Polled, since the server may drop the binding only after the sign-in page has appeared.
  await expect.poll(bindings).not.toContain(device);
});
