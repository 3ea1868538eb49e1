/*
 * Checks that two pages frame an outside site with the session token in its address, and that both
 * ways out end at the home tab. Each case restarts the app at the page's URL, so there is no page
 * beneath it to go back to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '@/test/harness';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { settings } from '@/config/settings';
import { byText, tap } from '@/test/dom';

let t: TestApp;
afterEach(() => t?.unmount());

/**
 * Returns the token from storage after the page has loaded, so that the expected address uses the
 * session actually in force.
 */
async function restartAt(url: string) {
  const server = await standIn();
  t = await startTestApp({ handler: injectHandler(server), storage: signedInStorage(server, 'demo_user') });
  await t.rt.nav.restart(url);
  await t.flush();
  return t.rt.storage.get('token') as string;
}

describe('learning and sign-up pages', () => {
  it.each([
    ['/pageA/webPage/webPage?type=学习', (token: string) => `${settings.learnHost}/api/open/mobileLogin?token=${token}`],
    ['/pageA/webPage/webPageBm', (token: string) => `${settings.assessHost}/hvn/login/hvnLogin/SingleSignLogin.html?token=${token}&requestName=weixin`],
  ])('%s loads its site with the token; "返回首页" and the back key restart at the home tab', async (url, address) => {
    const token = await restartAt(url);
    expect(t.rt.frames.map((f) => f.src)).toEqual([address(token)]);

    tap(byText(t.page(), '返回首页', 'button'));
    await t.flush();
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);

    // The button has already left the page, so it is opened anew to try the back key from the same
    // starting point.
    await t.rt.nav.restart(url);
    await t.flush();
    t.rt.nav.backKey();
    await t.flush();
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });
});
