/*
 * Checks the electronic card and three plainer pages: the card preview, the invite page and the
 * about page. The card tests use either the standIn server or the replies scripted by card, which
 * lets a test choose the account and the status of the image download. The card loads in a chain,
 * account first, then the QR key, then the address for that key, so a break early on shows as
 * later requests that were not made. open or openPage sets the shared t, and mark and lastToast
 * read it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, quietLaunch, shownToasts, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { http } from '@/request';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
// If the first test fails before its page is open, t is still undefined; without ?. the cleanup
// would throw on top of the real failure.
afterEach(() => t?.unmount());

const ACCOUNT = '/vemo-gateway/h/staff/getCurrentForApp';
const QR_KEY = '/vemo-gateway/h/staff/qrCodeCard';
const ADDRESS = '/tiru/app/common/getDocumentUrl';
const QR_FILE = '/oss/card/qr.png';

async function open(handler: TransportHandler, storage: Record<string, unknown> = { token: 'x' }) {
  t = await openPage('/pageB/card/card', { handler, storage });
  return t.page();
}

function card(user: Record<string, unknown>, qr: { status?: number } = {}) {
  return scripted({
    ...quietLaunch,
    // These routes are listed after quietLaunch, so they win for a path that is in both.
    [ACCOUNT]: () => ({ body: { code: 200, data: user } }),
    [QR_KEY]: () => ({ body: { code: 200, data: 'card/qr.png' } }),
    [ADDRESS]: () => ({ body: { code: '0', data: `http://stand-in.test${QR_FILE}` } }),
    // The status affects the image download alone. The three lookups before it still succeed, so a
    // 404 tests saving and not loading.
    [`GET ${QR_FILE}`]: () => ({ status: qr.status ?? 200, body: 'png' }),
  });
}

const mark = () => t.page().querySelector<HTMLImageElement>('.card-gender')?.getAttribute('src');
const lastToast = () => shownToasts(t.rt).at(-1);

describe('electronic card', () => {
  it('shows the account, then its QR image, asked in order on every show; saving says so', async () => {
    const server = await standIn();
    const page = await open(injectHandler(server), signedInStorage(server, demoAccounts.user.loginName));
    // The stand-in writes the QR file before it answers its address: real time, not a set of ticks.
    await t.until(() => expect(page.querySelector<HTMLImageElement>('.card-qr')?.src).toMatch(/\/oss\/card\/qr-[0-9a-f]+\.png$/));
    // The recorded requests are filtered to the three paths before comparing, so other requests
    // made at launch do not disturb the order.
    expect(t.rt.sent.map((r) => new URL(r.url).pathname).filter((p) => [ACCOUNT, QR_KEY, ADDRESS].includes(p))).toEqual([ACCOUNT, QR_KEY, ADDRESS]);
    expect(t.sentTo(QR_KEY)[0]!.parsed).toEqual({ loginName: demoAccounts.user.loginName });
    expect(page.querySelector('.card-name')?.textContent?.trim()).toBe(demoAccounts.user.name);
    expect(mark()).toBe('/static/images/man.png');
    expect(page.querySelector('.card-company')?.textContent).not.toBe('');

    tap(byText(page, '保存到手机', 'button'));
    // The QR file is read from disk: real time, however many ticks it takes.
    await t.until(() => expect(lastToast()).toMatchObject({ title: '保存成功！', icon: 'success' }));
    expect(t.rt.album.saved).toHaveLength(1);

    // Covering the card with another page and going back shows it again, which has to ask for the
    // account a second time.
    await t.rt.nav.open('/pageB/view-version/view-version');
    t.rt.nav.back();
    await t.until(() => expect(t.sentTo(ACCOUNT)).toHaveLength(2));
  });

  // Just 男 gives the man's picture; an empty or absent gender falls to the woman's picture
  // together with 女.
  it.each([
    ['男', '/static/images/man.png'],
    ['女', '/static/images/woman.png'],
    ['', '/static/images/woman.png'],
    [undefined, '/static/images/woman.png'],
  ])('gender %s shows %s', async (gender, picture) => {
    await open(card({ loginName: 'u', name: '名', gender }));
    expect(mark()).toBe(picture);
  });

  it('saves nothing and says nothing for a QR download that answers 404', async () => {
    await open(card({ loginName: 'u' }, { status: 404 }));
    tap(byText(t.page(), '保存到手机', 'button'));
    await t.flush();
    // The one request proves that the tap did start the download, so the silence that follows
    // belongs to the 404 and not to a tap without effect.
    expect(t.sentTo(QR_FILE)).toHaveLength(1);
    expect(t.toasts()).toEqual([]);
    expect(t.rt.album.saved).toEqual([]);
  });

  it('an album that refuses shows the two-line error', async () => {
    await open(card({ loginName: 'u' }));
    // The download itself succeeds here; the refusal comes at the last step, when the picture is
    // put into the album.
    t.rt.album.refuse = true;
    tap(byText(t.page(), '保存到手机', 'button'));
    await t.flush();
    expect(lastToast()).toMatchObject({ title: '保存失败,\r\n请稍后重试！', icon: 'error' });
  });

  it('without an account asks no QR image, and a tap before it saves nothing', async () => {
    // The reply is a success with no account in it, so there is no loginName to ask a QR key for.
    await open(scripted({ ...quietLaunch, [ACCOUNT]: () => ({ body: { code: 200, data: null } }) }));
    tap(byText(t.page(), '保存到手机', 'button'));
    await t.flush();
    expect(t.sentTo(QR_KEY)).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });
});

describe('card preview', () => {
  // A name that is already encoded must pass unchanged: encoding a%20b again would give a%2520b.
  // The bare % in 100% is not valid encoding, so it becomes %25.
  it.each([
    ['abc', 'abc'],
    ['a%20b%26c', 'a%20b%26c'],
    ['%E5%B0%8F%E5%BC%A0', '%E5%B0%8F%E5%BC%A0'],
    ['100%', '100%25'],
  ])('loginName %s frames the card page with %s', async (written, sent) => {
    t = await openPage(`/pageB/card/cardDetail?loginName=${written}`, { handler: scripted({ ...quietLaunch }) });
    expect(t.rt.frames.at(-1)?.src).toBe(`${http.qrUrl}?loginName=${sent}`);
  });
});

describe('invite page', () => {
  it('shows the Android code at 180 × 180 and the iPhone note, never the iPhone code', async () => {
    const reply = { code: '0', data: { Android: { img: 'https://cdn.test/android.png' }, IOS: { img: 'https://cdn.test/ios.png' } } };
    t = await openPage('/pageB/share/index', { handler: scripted({ ...quietLaunch, 'GET /api/appVersionManage/getDownloadUrl.do': () => ({ body: reply }) }) });
    const images = [...t.page().querySelectorAll('img')];
    // The whole list of images is compared, so an iPhone code anywhere on the page would fail the
    // test.
    expect(images.map((img) => [img.getAttribute('src'), img.width, img.height])).toEqual([['https://cdn.test/android.png', 180, 180]]);
    expect(t.page().textContent).toContain('搜索“Morvik”进行下载');
  });

  it('leaves the code empty for a refusal', async () => {
    // The refusal still carries an image address, so the code has to be checked before the data is
    // used.
    t = await openPage('/pageB/share/index', { handler: scripted({ ...quietLaunch, 'GET /api/appVersionManage/getDownloadUrl.do': () => ({ body: { code: 1, data: { Android: { img: 'x' } } } }) }) });
    expect(t.page().querySelector('img')).toBeNull();
  });
});

describe('about page', () => {
  // The query is decoded exactly once: %20 becomes a blank, and %2520 becomes the text %20. A
  // second decoding would turn that into a blank too.
  it.each([
    ['?edition=1.2.8', 'BrastelOvimar1.2.8'],
    ['?edition=1.3.0%20beta%2520', 'BrastelOvimar1.3.0 beta%20'],
    ['', 'BrastelOvimar'],
  ])('opened with "%s" reads %s, two blank lines, and asks nothing', async (query, first) => {
    t = await openPage(`/pageB/view-version/view-version${query}`, { handler: scripted({ ...quietLaunch }) });
    expect([...t.page().querySelectorAll('.about-line')].map((p) => p.textContent)).toEqual([first, '', '']);
    expect(t.sentTo('/vemo-gateway/appVersionManage/selectPublishVersion')).toEqual([]);
  });
});
