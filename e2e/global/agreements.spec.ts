/*
 * Publishes agreement markup holding a script element, an inline handler and a javascript: link,
 * opens the registration page through a push, and checks that the text survives while none of the
 * three sets window.owned. The agreement is server state, so the current content is read first and
 * posted back in the finally block, even when an expectation fails.
 */
import { expect, test } from '@playwright/test';
import { expectPage, openByPush, startApp, topPage } from '../support';

test('agreement markup is shown with nothing active left in it', async ({ page, request }) => {
  const original = await (await request.post('/vemo-gateway/h/newsFileListModule/getFileListById', { data: { id: '1' } })).json();
  const hostile =
    '<p>第一条 条款正文</p><script>window.owned = "script"</script>' +
    '<img src="/nowhere.png" onerror="window.owned = \'onerror\'">' +
    '<a href="javascript:window.owned=\'link\'">点此</a>';
  await request.post('/__test/agreement', { data: { content: hostile, keepVersion: true } });
  try {
    // iOS asks for no version: the version journeys publish on this server too.
    const device = await startApp(page, { platform: 'ios' });
    await openByPush(page, request, device, '/pageA/register/registerPage?id=1');
    await expectPage(page, '/pageA/register/registerPage');
    const shown = topPage(page);
    await expect(shown).toContainText('第一条 条款正文');
    await expect(shown.locator('.rt-title')).toHaveText('用户注册协议');
    await expect(shown.locator('script')).toHaveCount(0);
    await expect(shown.locator('img')).not.toHaveAttribute('onerror', /.*/);
    // A javascript: link acts only when tapped, so the tap has to come before window.owned is
    // read.
    await shown.getByText('点此').click();
    expect(await page.evaluate(() => (window as unknown as { owned?: string }).owned)).toBeUndefined();
  } finally {
    await request.post('/__test/agreement', { data: { content: original.data.content, keepVersion: true } });
  }
});
