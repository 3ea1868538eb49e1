/*
 * Drives two certificate journeys as the demo user: a lookup behind a captcha, and the user's own
 * certificate cards with their detail page. The lookup works through two channels. The page does
 * the tapping, while the request fixture reads the current captcha text from a test route and
 * later calls the gateway directly with the token taken from the page's storage. The order matters
 * there, because the direct calls replay a captcha secret that the page has used up by then.
 */
import { expect, test } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { expectPage, storage, topPage } from './support';

/**
 * The text belongs to the login name and changes with each new picture, so read it only after the
 * picture it should match has arrived.
 */
async function captchaText(request: APIRequestContext): Promise<string> {
  return (await (await request.get('/__test/captcha?loginName=demo_user')).json()).text;
}

/**
 * Sends the token header by hand, as these calls do not go through the page. It resolves to the
 * parsed body, so a refusal is checked by its code field and not by the HTTP status.
 */
const post = (request: APIRequestContext, path: string, token: string, data: object) =>
  request.post(path, { headers: { token, srcType: 'APP' }, data }).then((answer) => answer.json());

test('a KS check refuses a wrong captcha with a new one, shows the record with the right one; the stand-in refuses a used ticket and a query without a pass', async ({ signedInPage: page, request }) => {
  const token = (await storage(page)).token as string;
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '证书' }).click();
  await expectPage(page, '/pageA/certificateQuery/certificateQuery');
  await topPage(page).getByRole('button', { name: /电力行业专业能力证书查询/ }).click();
  await expectPage(page, '/pages/checkCredential/checkCredential');
  const form = topPage(page);
  const picture = form.locator('.check-captcha img');
  await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
  const first = await picture.getAttribute('src');

  await form.getByPlaceholder('请输入证书编号').fill('KS2023001');
  await form.getByPlaceholder('请输入姓名').fill('张伟');
  await form.getByPlaceholder('请输入身份证号').fill('32010219880512131X');
  // Replaces the last digit by the next one, so the answer is wrong for any captcha: 4821 becomes
  // 4822, and 4829 becomes 4820 through the modulo.
  const wrong = (await captchaText(request)).replace(/.$/, (d) => String((Number(d) + 1) % 10));
  await form.getByPlaceholder('请输入验证码').fill(wrong);
  // Registered before the tap, since the refusal itself triggers the request for a new picture.
  const renewed = page.waitForResponse((r) => r.url().endsWith('/vemo-gateway/h/staff/getImgCodePic'));
  await form.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('.rt-toast')).toContainText('验证码错误');
  // This secret belongs to the renewed picture, which the correct answer below uses up; it is kept
  // for the replay at the end.
  const used = (await (await renewed).json()).data.secret as string;
  await expect(picture).not.toHaveAttribute('src', first!);
  await expect(form.getByPlaceholder('请输入验证码')).toHaveValue('');
  await expect(form.getByPlaceholder('请输入证书编号')).toHaveValue('KS2023001');

  await form.getByPlaceholder('请输入验证码').fill(await captchaText(request));
  await form.getByRole('button', { name: '查询' }).click();
  const popup = form.getByRole('dialog', { name: '证书信息' });
  await expect(popup.locator('.check-cert-name')).toHaveText('配电线路运维专业能力证书');
  await expect(popup).toContainText('考核成绩:86');
  await expect.poll(() => popup.locator('.check-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  expect(await post(request, '/vemo-gateway/h/staff/verifyImgCode', token, { secret: used, code: await captchaText(request) })).toMatchObject({ code: 401 });
  // No captcha pass precedes this query, and the refusal shows as null data under code 1, not as
  // an error code.
  expect(
    await post(request, '/tiru/app/personal/personalCertificate/queryCert', token, {
      idNumber: '32010219880512131X', userName: '张伟', certCode: 'KS2023001', certSys: 'KS',
    }),
  ).toMatchObject({ code: 1, data: null });
});

test('demo_user sees the KS, PX and DJ cards and a detail with a previewed picture; no "cerdata" stays after it', async ({ signedInPage: page }) => {
  await topPage(page).getByRole('button', { name: '个人证书' }).click();
  await expectPage(page, '/pageC/myCertificate/myCertificate');
  const cards = topPage(page).locator('.mine-card');
  await expect(cards).toHaveText([/配电线路运维专业能力证书\s*编号：KS2023001/, /带电作业培训证书\s*编号：PX2024017/, /电力行业从业人员技能等级认证证书\s*编号：DJ3201202200153/]);

  await cards.first().click();
  await expectPage(page, '/pageC/certificateDetail/certificateDetail');
  expect((await storage(page)).cerdata).toMatchObject({ certSys: 'KS', certCode: 'KS2023001' });
  await topPage(page).getByRole('button', { name: '查看证书' }).click();
  const preview = page.getByRole('dialog', { name: '图片预览' });
  await expect.poll(() => preview.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The back button closes the preview first, then the detail.
  await page.goBack();
  await expect(preview).toHaveCount(0);
  await expectPage(page, '/pageC/certificateDetail/certificateDetail');
  await page.goBack();
  await expectPage(page, '/pageC/myCertificate/myCertificate');
  // The detail page's entry must go once it is left, or a later visit could find the old
  // certificate.
  expect((await storage(page)).cerdata).toBeUndefined();
});
