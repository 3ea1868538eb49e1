// Journeys that change what the whole stand-in answers run against a server of their own, one at a time.
import { expect, test } from '@playwright/test';
import { startApp } from '../support';

test.describe.configure({ mode: 'serial' });

test('Android offers a published version other than its own', async ({ page, request }) => {
  await request.post('/__test/version', { data: { platform: 'Android', versionNo: '1.3.0', remark: '修复了若干问题' } });
  await startApp(page);
  const dialog = page.locator('.rt-modal');
  await expect(dialog).toContainText('检查新版本');
  await expect(dialog).toContainText('修复了若干问题');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
});

test('a compulsory update offers only "去更新"; iOS is not asked', async ({ page, request, browser }) => {
  await request.post('/__test/version', { data: { platform: 'Android', versionNo: '1.3.1', remark: '必须更新', isUpdate: true } });
  await startApp(page);
  const dialog = page.locator('.rt-modal');
  await expect(dialog.getByRole('button', { name: '去更新' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);

  const ios = await browser.newPage();
  await startApp(ios, { platform: 'ios' });
  // The launch is over once the home's news is in; a dialog would have come with it.
  await expect(ios.locator('.rt-page:visible .home-news-row').first()).toBeVisible();
  await expect(ios.locator('.rt-modal')).toBeHidden();
  await ios.close();
  await request.post('/__test/version', { data: { platform: 'Android', versionNo: '1.2.8' } });
});
