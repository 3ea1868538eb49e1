// The personal information page: the certificate photo and the résumé sections, in Chromium
// against the built app and the stand-in.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPage, signInAgreed, topPage } from './support';
import { demoAccounts } from '../server/db/seed';
import { solidPng } from '../server/objects/image-header';

const PAGE = '/pageC/userInfo/userInfo';
/**
 * Compared with the pathname of each request, so the host and any query string play no part.
 */
const UPLOAD = '/tiru/app/personal/personalCertPhoto/updateCertPhoto';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date. toISOString would give the UTC day, which can differ
 * from the local one around midnight. getMonth counts from 0, hence the + 1, and pad turns 5 into
 * "05" as the picker's entries are written.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const TODAY = dateText(new Date());
const TOMORROW = dateText(new Date(Date.now() + 86_400_000));

async function openInfo(page: Page): Promise<Locator> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await topPage(page).getByText('个人信息', { exact: true }).click();
  await expectPage(page, PAGE);
  return topPage(page);
}

/**
 * Leaves the page and enters it again, so that what it shows next comes from a fresh opening and
 * not from what the form had in memory. Callers go on with the locator returned here.
 */
async function reopenInfo(page: Page): Promise<Locator> {
  await page.goBack();
  await expectPage(page, '/pages/me/me');
  await topPage(page).getByText('个人信息', { exact: true }).click();
  await expectPage(page, PAGE);
  return topPage(page);
}

/**
 * The inner locator of has is searched from each section found, so it is built from the page and
 * not from info.
 */
const section = (info: Locator, heading: string) => info.locator('.resume-section').filter({ has: info.page().getByRole('heading', { name: heading }) });
const field = (scope: Locator, label: string) => scope.locator('.resume-field').filter({ hasText: label });
const toast = (page: Page) => page.locator('.rt-toast');

/** Picks a date in the open date picker: each column's entry, then "确定". */
async function pickDate(page: Page, text: string) {
  // More than one picker may be in the document, one for each date field, so the open one is
  // chosen by being visible.
  const picker = page.locator('.date-picker:visible');
  // The text splits into year, month and day, and the index of each part is the index of its
  // column.
  for (const [i, part] of text.split('-').entries()) {
    // The event is dispatched straight to the entry, so it works even where the entry is outside
    // the visible part of its column. exact keeps "01" from matching inside a longer number such
    // as a year.
    await picker.locator('.van-picker-column').nth(i).getByText(part, { exact: true }).dispatchEvent('click');
  }
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}

async function chooseLevel(page: Page, level: string) {
  // Works like the date picker, but this one is confirmed with "确认" and not "确定".
  const picker = page.locator('.rt-column-picker:visible');
  await picker.getByText(level, { exact: true }).dispatchEvent('click');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

test('the certificate photo: measured before it goes, shown at once and on the next opening', async ({ signedInPage: page }) => {
  const info = await openInfo(page);
  await expect(info.locator('.info-name')).toHaveText(demoAccounts.user.realName);
  await expect(info.locator('.info-firm')).toHaveText(`${demoAccounts.user.firm} · ${demoAccounts.user.post}`);
  await expect(info.getByRole('img', { name: '暂无证件照片' })).toBeVisible();
  const uploads: string[] = [];
  // Collects the upload requests, so the test can tell a picture refused in the page from one
  // refused after sending.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === UPLOAD) uploads.push(request.url());
  });

  const choose = async (width: number, height: number) => {
    const chooser = page.waitForEvent('filechooser');
    await info.getByRole('button', { name: '上传证件照片' }).click();
    await (await chooser).setFiles({ name: `photo-${width}x${height}.png`, mimeType: 'image/png', buffer: solidPng(width, height) });
  };
  // 301 by 415 is turned down by its size, and the empty array shows that nothing was sent for it.
  await choose(301, 415);
  await expect(toast(page)).toHaveText('上传图片尺寸不对，请重新上传。');
  expect(uploads).toEqual([]);

  await choose(295, 413);
  const photo = info.getByRole('img', { name: '证件照片' });
  await expect(photo).toHaveAttribute('src', /\/oss\/certPhoto\/.+\.png$/);
  // The picture is served back at the 295 pixels it was chosen with, so it was neither scaled nor
  // left broken.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(295);
  // One request for the two choices: the refused picture isn't sent along later either.
  expect(uploads).toHaveLength(1);
  const src = await photo.getAttribute('src');

  const again = await reopenInfo(page);
  // The same address after reopening shows that the photo was stored with the account and wasn't
  // just a local preview.
  await expect(again.getByRole('img', { name: '证件照片' })).toHaveAttribute('src', src!);
});

// Each journey keeps the records of an account of its own: the review control sets all of them.
test('an education record: school levels take no major, tomorrow is refused, the review badge comes and goes', async ({ page, request, freshAccount }) => {
  // Registered with the number as its login name.
  const account = { loginName: freshAccount.mobile, password: freshAccount.password };
  await signInAgreed(page, account.loginName, account.password);
  const info = await openInfo(page);
  const edu = section(info, '教育背景');
  await expect(edu.getByRole('img', { name: '暂无数据' })).toBeVisible();
  await edu.getByRole('button', { name: '添加教育背景' }).click();
  const form = edu.locator('.resume-pop');
  await field(form, '毕业院校：').getByRole('textbox').fill('华北电力大学');
  await field(form, '专业：').getByRole('textbox').fill('电气工程');
  await field(form, '最高学历：').getByRole('button').click();
  // This level takes no major, so the text already entered is cleared and the field locked.
  await chooseLevel(page, '高中');
  await expect(field(form, '专业：').getByRole('textbox')).toHaveValue('');
  await expect(field(form, '专业：').getByRole('textbox')).toBeDisabled();
  await field(form, '最高学历：').getByRole('button').click();
  await chooseLevel(page, '本科');
  // Choosing the higher level unlocks the field but doesn't bring the old text back, so it is
  // entered again.
  await field(form, '专业：').getByRole('textbox').fill('电气工程');

  await field(form, '毕业时间：').getByRole('button').click();
  await pickDate(page, TOMORROW);
  await expect(toast(page)).toHaveText('毕业时间不能大于当前时间！');
  // A refused date must leave the field unset, not merely show the message.
  await expect(field(form, '毕业时间：').getByRole('button')).toHaveText('请选择');
  await field(form, '毕业时间：').getByRole('button').click();
  await pickDate(page, TODAY);
  // The current day itself is accepted, so the limit lies between today and tomorrow.
  await expect(field(form, '毕业时间：').getByRole('button')).toHaveText(TODAY);

  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('新增成功！');
  await expect(form).toBeHidden();
  const row = edu.locator('.resume-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.resume-row-lines > span')).toHaveText(['华北电力大学', '电气工程 · 本科', TODAY]);
  await expect(edu.locator('.resume-badge')).toHaveText('审核中');

  // Sets the review state by login name, past the page. The open page isn't expected to notice;
  // the badge is checked after reopening.
  await request.post('/__test/resume-review', { data: { loginName: account.loginName, state: '审核通过' } });
  const again = await reopenInfo(page);
  await expect(section(again, '教育背景').locator('.resume-row')).toHaveCount(1);
  await expect(section(again, '教育背景').locator('.resume-badge')).toHaveCount(0);
});

test('a work record held up to now: its proof previews, an edit closed leaves it, "是" deletes it', async ({ refereePage: page }) => {
  const info = await openInfo(page);
  const work = section(info, '工作信息');
  await work.getByRole('button', { name: '添加工作信息' }).click();
  const form = work.locator('.resume-pop');
  await field(form, '工作单位：').getByRole('textbox').fill('城东供电所');
  await field(form, '工种：').getByRole('textbox').fill('配电线路工');
  await field(form, '等级：').getByRole('textbox').fill('高级工');
  await field(form, '入岗时间：').getByRole('button').click();
  await pickDate(page, TODAY);
  await field(form, '离岗时间：').getByRole('checkbox', { name: '至今' }).check();
  // Ticking "至今" takes the place of an end date, so the date button is locked.
  await expect(field(form, '离岗时间：').getByRole('button')).toBeDisabled();
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '点击上传图片' }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: solidPng(120, 80) });
  await expect(form.getByRole('img', { name: '工作证明：' })).toBeVisible();
  await expect(form.getByRole('button', { name: '重新上传图片' })).toBeVisible();
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('新增成功！');

  const row = work.locator('.resume-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`${TODAY} ~ 至今`);
  await row.getByRole('button', { name: '查看' }).click();
  const preview = page.getByRole('dialog', { name: '图片预览' });
  const image = preview.locator('.rt-preview-image');
  await expect(image).toHaveAttribute('src', /\/oss\/.+\.png$/);
  // The proof was made 120 wide, so this width in the preview shows that the stored file is the
  // one chosen.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  await preview.getByRole('button', { name: '关闭预览' }).click();
  await expect(preview).toBeHidden();

  await row.getByRole('button', { name: '更多操作' }).click();
  await page.locator('.rt-sheet').getByText('编辑', { exact: true }).click();
  // The form must bring the open end back from the saved record, not start with an empty box.
  await expect(field(form, '离岗时间：').getByRole('checkbox', { name: '至今' })).toBeChecked();
  await field(form, '工作单位：').getByRole('textbox').fill('改过的单位');
  await form.getByRole('button', { name: '关闭' }).click();
  await expect(form).toBeHidden();
  // The new name was typed but the form was closed without saving, so the row keeps the old one.
  await expect(row).toContainText('城东供电所');

  await row.getByRole('button', { name: '更多操作' }).click();
  await page.locator('.rt-sheet').getByText('删除', { exact: true }).click();
  await expect(page.locator('.rt-modal')).toContainText('您好，是否删除该数据？');
  await page.locator('.rt-modal').getByRole('button', { name: '是' }).click();
  await expect(toast(page)).toHaveText('删除成功！');
  // The first record was the only one, so deleting it must also bring back the section's empty
  // picture.
  await expect(row).toHaveCount(0);
  await expect(work.getByRole('img', { name: '暂无数据' })).toBeVisible();
});
