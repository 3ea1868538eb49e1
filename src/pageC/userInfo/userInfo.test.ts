import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportHandler } from '@/runtime/transport';
import { startTestApp, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { injectHandler, openSignedIn, standIn } from '@/test/standIn';
import { demoAccounts } from '../../../server/db/seed';
import { jpegHeaderOnly, pngHeaderThenPage, solidPng } from '../../../server/objects/image-header';
import { photoFits } from './photo';

let t: TestApp;
afterEach(() => t?.unmount());

const PAGE = '/pageC/userInfo/userInfo';
const ACCOUNT = '/vemo-gateway/h/staff/getCurrentForApp';
const PHOTO = '/tiru/app/personal/personalCertPhoto/getCertPhoto';
const UPLOAD = '/tiru/app/personal/personalCertPhoto/updateCertPhoto';
const LOADS = ['personalEdu', 'personalWorkInfo', 'personalTrainingResume', 'personalAwardRecord'].map((kind) => `/tiru/app/personal/${kind}/load`);
const WRONG_SIZE = '上传图片尺寸不对，请重新上传。';

async function openPage(server: FastifyInstance, wrap: (inner: TransportHandler) => TransportHandler = (inner) => inner) {
  // The parentheses are needed: without them the line would begin a block instead of assigning to
  // the outer `t`.
  ({ t } = await openSignedIn(PAGE, { server, wrap }));
  return t.page();
}

/**
 * Null while no photo is shown, so the tests can use it before and after an upload.
 */
const photo = () => t.page().querySelector<HTMLImageElement>('.info-photo-image');

interface Pick {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  width: number;
  height: number;
  type?: string;
}

/**
 * The pick is set up before the tap that asks for it. Its pixel size is given apart from the
 * bytes, so a file can pass the page's check and still be refused by the server.
 */
async function upload(pick: Pick) {
  t.rt.pickImages(t.rt.media.sized(new File([pick.bytes], pick.name, { type: pick.type ?? 'image/png' }), pick.width, pick.height));
  tap(byText(t.page(), '+', 'button'));
  await t.flush();
}

const png = (width: number, height: number): Pick => ({ name: 'photo.png', bytes: new Uint8Array(solidPng(width, height)), width, height });

describe('personal information page', () => {
  it('shows the account, asks for its photo with its id, and loads the four sections at once', async () => {
    const server = await standIn();
    const page = await openPage(server);
    expect(page.querySelector('.info-name')?.textContent).toBe(demoAccounts.user.realName);
    expect(page.querySelector('.info-firm')?.textContent).toBe(`${demoAccounts.user.firm} · ${demoAccounts.user.post}`);
    expect(page.querySelector('[aria-label="暂无证件照片"]')).not.toBeNull();
    expect(t.sentTo(ACCOUNT)).toHaveLength(1);
    expect(t.sentTo(PHOTO).map((r) => r.parsed)).toEqual([{ id: demoAccounts.user.id }]);
    // The path is passed as the message, so a failure names the section it belongs to.
    for (const load of LOADS) expect(t.sentTo(load).map((r) => r.parsed), load).toEqual([{}]);
    expect([...page.querySelectorAll('.resume-heading')].map((h) => h.textContent)).toEqual(['教育背景', '工作信息', '培训履历', '获奖情况']);
  });

  it('shows the firm line only when firm or post is set, and only the heading without an account', async () => {
    const server = await standIn();
    server.db.prepare("UPDATE users SET firm = '', post = '' WHERE id = ?").run(demoAccounts.user.id);
    let page = await openPage(server);
    expect(page.querySelector('.info-firm')).toBeNull();
    t.unmount();
    server.db.prepare("UPDATE users SET post = '运检' WHERE id = ?").run(demoAccounts.user.id);
    page = await openPage(server);
    // With the firm empty the separator stays in front of the post; the line disappears only when
    // both are empty.
    expect(page.querySelector('.info-firm')?.textContent).toBe(' · 运检');
    t.unmount();

    // Started without signing in, so there is no account: no upload button and no photo request,
    // as there is no id to send. The four section loads go out all the same.
    t = await startTestApp({ handler: injectHandler(server) });
    await t.rt.nav.open(PAGE);
    await t.flush();
    expect(t.page().querySelector('.info-heading')?.textContent).toBe('基本信息');
    expect(t.page().querySelector('.info-upload')).toBeNull();
    expect(t.sentTo(PHOTO)).toEqual([]);
    for (const load of LOADS) expect(t.sentTo(load)).toHaveLength(1);
  });

  it('sends only photos within the size bounds, as one file part with the token alone', async () => {
    const server = await standIn();
    await openPage(server);
    // Each side is tried one pixel outside its bounds with the other side valid, then both lowest
    // and both highest values together, then the target size.
    const cases: Array<[number, number, boolean]> = [
      [289, 415, false],
      [301, 415, false],
      [295, 409, false],
      [295, 421, false],
      [290, 410, true],
      [300, 420, true],
      [295, 413, true],
    ];
    for (const [width, height, sent] of cases) {
      // Requests and toasts add up over the loop, so each case is measured against the counts
      // before it.
      const before = t.sentTo(UPLOAD).length;
      const toasts = t.toasts().length;
      await upload(png(width, height));
      expect(t.sentTo(UPLOAD).length - before, `${width}×${height}`).toBe(sent ? 1 : 0);
      expect(t.toasts().slice(toasts), `${width}×${height}`).toEqual(sent ? [] : [WRONG_SIZE]);
      if (sent) expect(photo()?.getAttribute('src')).toMatch(/\/oss\/certPhoto\/.+\.png$/);
      expect(photoFits({ width, height })).toBe(sent);
    }
    // The page asks for one image in its original size, so the check sees the photo's own pixels.
    expect(t.rt.imagePicks.at(-1)).toMatchObject({ count: 1, sizeType: ['original'] });
    const [request] = t.sentTo(UPLOAD);
    expect(request!.url).toBe(`http://stand-in.test${UPLOAD}`);
    expect(Object.keys(request!.headers).sort()).toEqual(['content-type', 'token']);
    const body = new TextDecoder().decode(request!.body as Uint8Array);
    // The lookbehind skips `filename="…"`, whose ending would match as well. A single match then
    // means the body has one part.
    expect(body.match(/(?<![a-z])name="[^"]*"/g)).toEqual(['name="file"']);

    // The next opening shows what the server stored.
    const shown = photo()!.getAttribute('src');
    t.unmount();
    await openPage(server);
    expect(photo()?.getAttribute('src')).toBe(shown);
  });

  it('shows the server\'s refusal, and keeps the photo for a reply that is no JSON or no reply', async () => {
    const server = await standIn();
    // Read by the wrapper on each request, so the test can switch the kind of answer while the
    // page stays open.
    let reply: 'server' | 'text' | 'none' = 'server';
    await openPage(server, (inner) => async (request) => {
      if (new URL(request.url).pathname === UPLOAD && reply === 'text') return { statusCode: 502, headers: { 'content-type': 'text/html' }, body: '<html>Bad gateway</html>' };
      if (new URL(request.url).pathname === UPLOAD && reply === 'none') throw new Error('offline');
      return inner(request);
    });
    await upload(png(295, 413));
    const stored = photo()!.getAttribute('src');
    // A GIF of the right pixel size is sent: only the server judges the format.
    await upload({ name: 'photo.png', bytes: new TextEncoder().encode('GIF89a'), width: 295, height: 413 });
    expect(t.toasts().at(-1)).toBe('照片格式只能是JPG、PNG！');
    await upload({ name: 'page.png', bytes: new Uint8Array(pngHeaderThenPage(295, 413)), width: 295, height: 413 });
    // The GIF and the file that merely starts like a PNG are refused with the same words, hence
    // two.
    expect(t.toasts().filter((text) => text === '照片格式只能是JPG、PNG！')).toHaveLength(2);
    expect(photo()!.getAttribute('src')).toBe(stored);
    // The page is told 295×413 and sends the file; the server reads 301×415 from the header and
    // refuses it.
    await upload({ name: 'photo.jpg', bytes: new Uint8Array(jpegHeaderOnly(301, 415)), width: 295, height: 413, type: 'image/jpeg' });
    expect(t.toasts().at(-1)).toBe(WRONG_SIZE);
    const toasts = t.toasts().length;
    reply = 'text';
    await upload(png(295, 413));
    reply = 'none';
    await upload(png(295, 413));
    // All six were sent: the good photo, three refused by the server, the HTML answer and the
    // failed connection.
    expect(t.sentTo(UPLOAD)).toHaveLength(6);
    // The last two add no toast: `parseUploadReply` gives null for the HTML text, and the failed
    // request is passed over in silence as well.
    expect(t.toasts().length).toBe(toasts);
    expect(photo()!.getAttribute('src')).toBe(stored);
  });
});
