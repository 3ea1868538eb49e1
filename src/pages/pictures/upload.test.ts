import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ChosenImage } from '@/runtime';
import type { TransportHandler } from '@/runtime/transport';
import { useStore } from '@/store';
import { type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { answering, holding, openSignedIn } from '@/test/standIn';
import { pngHeaderThenPage, solidPng } from '../../../server/objects/image-header';
import { demoClassifications } from '../../../server/db/seed';
import { coverAfterDelete, isAcceptedImage, MAX_IMAGE_BYTES, SIZE_REFUSED, takePictures, TYPE_REFUSED } from '@/components/shareUpload/uploadForm';

let t: TestApp;
afterEach(() => t?.unmount());

const ADD = '/zh/app/pictureStorage/addStorage';
const EXIST = '/zh/app/pictureClassification/existClassification';
const FEED = '/pages/pictures/pictures';
const UPLOAD = '/pages/pictures/upload';
const [FIRST] = demoClassifications;
/**
 * Real time, not a faked clock: the delayed relaunch and the pauses between taps need it to pass.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Holds the bytes of a genuine small image, since the server looks at the contents and not just at
 * the declared type.
 */
const png = (name: string) => new File([new Uint8Array(solidPng(4, 4))], name, { type: 'image/png' });
/**
 * Describes a file without having one, so sizes around the limit cost no memory.
 */
const chosen = (size: number, type: string, path = 'file:///tmp/x'): ChosenImage => ({ path, size, name: 'x', type });

/**
 * The feed comes first so that leaving the upload page has somewhere to land, which the back-key
 * tests check.
 */
async function openUpload(options: { server?: FastifyInstance; handler?: (inner: TransportHandler) => TransportHandler } = {}) {
  const opened = await openSignedIn([FEED, UPLOAD], { server: options.server, wrap: options.handler });
  t = opened.t;
  return opened.server;
}

const tiles = () => [...t.page().querySelectorAll<HTMLElement>('.up-tile-picture')];
/**
 * The cover mark sits beside the tile under the same parent. The result is the zero-based
 * position, or -1 when no picture is marked.
 */
const coverOf = () => tiles().findIndex((tile) => tile.parentElement!.querySelector('.up-cover'));
const srcs = () => tiles().map((tile) => tile.querySelector('img')!.getAttribute('src'));

/**
 * The files are set before the tap, because the tap is what takes them.
 */
async function pick(...files: File[]) {
  t.rt.pickImages(...files);
  tap(t.page().querySelector<HTMLElement>('[aria-label="添加图片"]')!);
  await t.flush();
}

/**
 * Leaves a complete form: by default three pictures with the last as cover. A contextmenu event
 * stands for the long press that sets the cover, and the spaces around the title let a test see
 * that it is trimmed. The second-level classification appears only after the first is tapped and
 * rendered, hence the flush between them.
 */
async function fill(pictures = 3, cover = 2) {
  await pick(...Array.from({ length: pictures }, (_, i) => png(`p${i}.png`)));
  t.page().querySelectorAll<HTMLElement>('.up-tile-picture')[cover]!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
  type(byPlaceholder(t.page(), '请输入标题...'), '  现场照片  ');
  tap(byText(t.page(), FIRST.name, 'button'));
  await t.flush();
  tap(byText(t.page(), FIRST.children[0][1], 'button'));
  await t.flush();
}

const publish = async () => {
  tap(byText(t.page(), '发布', 'button'));
  await t.flush();
};
const progress = () => useStore().shareProgressGetter;

describe('picking pictures', () => {
  // The limit itself is still accepted, and the type is compared without regard to case. With no
  // type the extension decides, and with neither the file passes, as a blob address gives no hint.
  it.each([
    ['exactly 10485760 bytes', chosen(MAX_IMAGE_BYTES, 'image/jpeg'), true],
    ['image/PNG', chosen(1, 'image/PNG'), true],
    ['image/gif', chosen(1, 'image/gif'), false],
    ['no type, a .JPG path', chosen(1, '', 'file:///a.JPG'), true],
    ['no type, a .bmp path', chosen(1, '', 'file:///a.bmp'), false],
    ['neither type nor extension', chosen(1, '', 'blob:abc'), true],
  ])('judges %s', (_, file, accepted) => {
    expect(isAcceptedImage(file)).toBe(accepted);
  });

  it('refuses by size before type, the size toast winning, and drops silently beyond 20', () => {
    expect(takePictures([], [chosen(MAX_IMAGE_BYTES + 1, 'image/gif'), chosen(1, 'image/png')])).toMatchObject({ toast: SIZE_REFUSED });
    // Here the wrong type comes first and the oversized file second, yet the size message is the
    // one shown. The order within the pick does not matter.
    expect(takePictures([], [chosen(1, 'image/gif'), chosen(MAX_IMAGE_BYTES + 1, 'image/png')])).toMatchObject({ toast: SIZE_REFUSED });
    expect(takePictures([], [chosen(1, 'image/gif'), chosen(1, 'image/png')]).toast).toBe(TYPE_REFUSED);
    // 15 pictures leave room for 5, so new0 to new4 are kept and the other 15 are dropped. The
    // empty toast shows that going over the count is not reported.
    const fifteen = Array.from({ length: 15 }, (_, i) => ({ tempFilePath: `old${i}` }));
    const twenty = Array.from({ length: 20 }, (_, i) => chosen(1, 'image/png', `new${i}.png`));
    const { list, toast } = takePictures(fifteen, twenty);
    expect(list.map((f) => f.tempFilePath)).toEqual([...fifteen.map((f) => f.tempFilePath), 'new0.png', 'new1.png', 'new2.png', 'new3.png', 'new4.png']);
    expect(toast).toBe('');
  });

  it('keeps the valid pictures of a pick that refuses others, and shows no add tile at 20', async () => {
    await openUpload();
    await pick(png('a.png'), new File(['GIF89a'], 'b.gif', { type: 'image/gif' }), png('c.png'));
    expect(tiles()).toHaveLength(2);
    expect(t.toasts()).toEqual([TYPE_REFUSED]);
    // Two are already there, so 18 of these 20 fit.
    await pick(...Array.from({ length: 20 }, (_, i) => png(`n${i}.png`)));
    expect(tiles()).toHaveLength(20);
    expect(t.page().querySelector('[aria-label="添加图片"]')).toBeNull();
  });
});

describe('the cover', () => {
  // Deleting before the cover shifts it down by one (2 becomes 1), and deleting after it changes
  // nothing. Deleting the cover itself hands the mark to the first picture.
  it.each([
    [2, 0, 1],
    [0, 1, 0],
    [1, 1, 0],
    [1, 2, 1],
  ])('cover %i, delete %i: cover at %i', (cover, deleted, after) => {
    expect(coverAfterDelete(cover, deleted)).toBe(after);
  });

  it('stays on the long-pressed picture through deletions', async () => {
    await openUpload();
    await pick(png('a.png'), png('b.png'), png('c.png'));
    // The image source identifies the picture, because its position changes with each deletion.
    const third = srcs()[2];
    tiles()[2]!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    await t.flush();
    tap(t.page().querySelector<HTMLElement>('[aria-label="删除第1张"]')!);
    await t.flush();
    expect(srcs()[coverOf()]).toBe(third);
    // The labels count from 1 and coverOf from 0. This removes the cover itself, so the mark has
    // to return to the first picture.
    tap(t.page().querySelector<HTMLElement>(`[aria-label="删除第${coverOf() + 1}张"]`)!);
    await t.flush();
    expect(coverOf()).toBe(0);
  });
});

describe('publishing', () => {
  it('files the share with its cover mark for the stored user, then relaunches the feed a second later', async () => {
    const server = await openUpload();
    await fill();
    await publish();
    await t.until(() => expect(t.toasts()).toContain('上传成功,请等待后台审核！'));
    const [sent] = t.sentTo(ADD);
    expect(sent!.parsed).toMatchObject({ title: '现场照片', mainId: FIRST.children[0][0], storageType: 'picture', openType: '1', detail: '' });
    // The third picture was long-pressed, so the third entry alone carries the mark.
    expect((sent!.parsed as { originalPhoto: Array<{ cover: string }> }).originalPhoto.map((p) => p.cover)).toEqual(['0', '0', '1']);
    expect(t.toasts()).toContain('上传成功,请等待后台审核！');
    // Success does not leave the page at once: the toast is shown while the upload page is still
    // on top and the progress stands at 100.
    expect(t.rt.nav.top()?.route.path).toBe(UPLOAD);
    expect(progress()).toBe(100);
    // Slightly longer than the one-second delay; the poll after it absorbs a slow relaunch.
    await wait(1050);
    await t.until(() => expect(t.rt.nav.top()?.route.path).toBe(FEED));
    expect(progress()).toBe(0);
    const row = server.db.prepare(`SELECT status, cover_key FROM picture_shares WHERE title = '现场照片'`).get() as { status: string; cover_key: string };
    expect(row.status).toBe('preAudit');
    // The stored cover must be the object key of the marked entry, index 2, not the first
    // picture's.
    expect(row.cover_key).toBe((sent!.parsed as { originalPhoto: Array<{ alikey: string }> }).originalPhoto[2]!.alikey);
  });

  it('validates in order before anything is sent', async () => {
    await openUpload();
    await publish();
    type(byPlaceholder(t.page(), '请输入标题...'), '题');
    // Sets the next attempt apart from the last one, so that it is not swallowed as part of the
    // same burst of taps. The three toasts show that each attempt was judged.
    await wait(250);
    await publish();
    tap(byText(t.page(), FIRST.name, 'button'));
    await t.flush();
    tap(byText(t.page(), FIRST.children[0][1], 'button'));
    await wait(250);
    await publish();
    expect(t.toasts()).toEqual(['请输入标题！', '请选择分类类型！', '请上传图片！']);
    // The classification check is the first request of a submission, so its absence means that
    // validation stopped all three attempts locally.
    expect(t.sentTo(EXIST)).toHaveLength(0);
  });

  it('makes one submission of a burst of taps', async () => {
    await openUpload();
    await fill();
    const button = byText(t.page(), '发布', 'button');
    // No flush between the taps: all five arrive before the first submission can make progress.
    for (let i = 0; i < 5; i++) tap(button);
    // The one submission runs to its end, the feed relaunched.
    await t.until(() => expect(t.rt.nav.top()?.route.path).toBe(FEED));
    expect(t.sentTo(EXIST)).toHaveLength(1);
    expect(t.sentTo(ADD)).toHaveLength(1);
  });

  it('keeps the form and reopens the button when the server refuses the share', async () => {
    // Only the final filing is refused, so the pictures have been transferred by then. The form
    // must survive even this late failure, cover included.
    await openUpload({ handler: answering(ADD, { code: 1, msg: '标题含敏感词' }) });
    await fill();
    await publish();
    await t.until(() => expect(t.toasts()).toContain('标题含敏感词'));
    expect(byPlaceholder(t.page(), '请输入标题...').value).toBe('现场照片');
    expect(tiles()).toHaveLength(3);
    expect(coverOf()).toBe(2);
    expect(byText(t.page(), '发布', 'button').hasAttribute('disabled')).toBe(false);
    expect(t.rt.nav.top()?.route.path).toBe(UPLOAD);
  });

  it('shows the stand-in\'s refusal of a PNG header followed by a page, keeping the form', async () => {
    await openUpload();
    // The name, the declared type and the size all satisfy the page's own rules, so the file
    // becomes a tile. The refusal can come only from the server, which reads beyond the header.
    await pick(png('p0.png'), new File([new Uint8Array(pngHeaderThenPage(4, 4))], 'page.png', { type: 'image/png' }));
    type(byPlaceholder(t.page(), '请输入标题...'), '现场照片');
    tap(byText(t.page(), FIRST.name, 'button'));
    await t.flush();
    tap(byText(t.page(), FIRST.children[0][1], 'button'));
    await t.flush();
    await publish();
    await t.until(() => expect(t.toasts()).toContain('请上传jpg、jpeg、png格式图片'));
    expect(tiles()).toHaveLength(2);
    expect(byText(t.page(), '发布', 'button').hasAttribute('disabled')).toBe(false);
    expect(t.rt.nav.top()?.route.path).toBe(UPLOAD);
  });

  it('asks before a transfer on mobile data; "取消" leaves the form as it was', async () => {
    await openUpload();
    await fill();
    t.rt.setNetworkType('4g');
    await publish();
    await t.until(() => expect(t.rt.core.dialogs.state.modals).toHaveLength(1));
    expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ content: '当前非wifi环境，可能会较耗流量，是否继续上传？', confirmText: '继续', cancelText: '取消' });
    t.rt.core.dialogs.answerModal('cancel');
    await t.flush();
    // Cancelling must come before any picture is transferred, so no request may have gone to the
    // object storage path.
    expect(t.rt.sent.some((r) => new URL(r.url).pathname.startsWith('/oss'))).toBe(false);
    expect(byText(t.page(), '发布', 'button').hasAttribute('disabled')).toBe(false);
    // With the mobile network type removed, the same form is published again and no question
    // appears.
    t.rt.setNetworkType(null);
    await wait(250);
    await publish();
    expect(t.rt.core.dialogs.state.modals).toHaveLength(0);
    expect(t.sentTo(ADD)).toHaveLength(0);
  });

  it('a removed classification stops the attempt with the server\'s reason', async () => {
    const server = await openUpload();
    await fill();
    // Removed after the form was filled, so the page still holds an id the server no longer knows.
    // The check before the transfer catches it, and nothing is filed.
    server.db.prepare('DELETE FROM picture_classifications WHERE id = ?').run(FIRST.children[0][0]);
    await publish();
    await t.until(() => expect(t.toasts()).toContain('该分类已不存在，请重新选择'));
    expect(t.sentTo(ADD)).toHaveLength(0);
  });
});

describe('a transfer outliving its visit', () => {
  it('comes back with the form and the popup at the current percentage, and still files and relaunches', async () => {
    // The holder is created first because the wrapper runs inside openUpload. It gives the test a
    // way to reach the held requests once they exist.
    const held = { list: [] as Array<{ release(): void }> };
    await openUpload({
      handler: (inner) => {
        const h = holding(inner, (path) => path.startsWith('/oss'));
        held.list = h.held;
        return h.handler;
      },
    });
    await fill();
    await publish();
    // With the first transfer held the percentage stands still at 34, which gives a fixed value to
    // compare after leaving and returning.
    await t.until(() => expect(progress()).toBe(34));
    expect(t.page().querySelector('.up-progress-text')?.textContent).toBe('34%');
    // Mid-transfer the back key leaves at once.
    t.rt.nav.backKey();
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe(FEED);
    await t.rt.nav.open(UPLOAD);
    await t.flush();
    // The form was filled by the previous visit, so seeing it here means it was kept outside the
    // page that was closed.
    expect(byPlaceholder(t.page(), '请输入标题...').value).toBe('现场照片');
    expect(coverOf()).toBe(2);
    expect(t.page().querySelector('.up-progress-text')?.textContent).toBe('34%');
    for (let file = 0; file < 3; file++) {
      // The next transfer may be sent only after the previous one is released, so each round waits
      // up to ten flushes for a held request to appear before letting it go.
      for (let i = 0; i < 10 && !held.list.length; i++) await t.flush();
      held.list.shift()!.release();
      await t.flush();
    }
    // The filing happens after the third release, although the page that started the transfer is
    // gone.
    await t.until(() => expect(t.sentTo(ADD)).toHaveLength(1));
    expect(t.page().querySelector('.up-progress')).toBeNull();
    await t.until(() => expect(t.rt.nav.top()?.route.path).toBe(FEED));
  });

  it('after a failed transfer shows the form without the popup; the back key asks and "是" resets to 0', async () => {
    await openUpload({
      // Fails each object storage request with 403 while all other paths still reach the server.
      handler: (inner) => async (request) => (new URL(request.url).pathname.startsWith('/oss') ? { statusCode: 403, headers: {}, body: '' } : inner(request)),
    });
    await fill();
    await publish();
    // -1 marks a failed transfer, as distinct from 0 for none and 100 for a finished one.
    await t.until(() => expect(progress()).toBe(-1));
    // Empties the list in place, so that the first dialog found later is the exit question and not
    // one left by the failure.
    t.rt.core.dialogs.state.modals.splice(0);
    expect(byText(t.page(), '发布', 'button').hasAttribute('disabled')).toBe(false);
    // Navigating back directly skips the question, unlike the back key used below. The visit ends
    // with the failed state and the form intact.
    await t.rt.nav.back();
    await t.rt.nav.open(UPLOAD);
    await t.flush();
    expect(tiles()).toHaveLength(3);
    expect(coverOf()).toBe(2);
    expect(t.page().querySelector('.up-progress')).toBeNull();
    t.rt.nav.backKey();
    await t.flush();
    expect(t.rt.core.dialogs.state.modals[0]).toMatchObject({ content: '您的信息不会被保存，是否退出？', confirmText: '是', cancelText: '否' });
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    // Confirming the exit clears the failure mark, so the next visit starts from a clean state.
    expect(progress()).toBe(0);
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual([FEED]);
  });
});

describe('the back key', () => {
  // Each row gives what is entered and whether leaving should ask. Switching the upload type alone
  // counts as a change, even with no text or picture entered.
  it.each([
    ['an untouched page', async () => undefined, false],
    ['only the upload type video (open type now "0")', async () => tap(t.page().querySelector<HTMLElement>('input[value="video"]')!), true],
    ['a title', async () => type(byPlaceholder(t.page(), '请输入标题...'), '题'), true],
  ])('on %s asks: %s', async (_, enter, asks) => {
    await openUpload();
    await enter();
    await t.flush();
    t.rt.nav.backKey();
    await t.flush();
    expect(t.rt.core.dialogs.state.modals.length > 0).toBe(asks);
    expect(t.rt.nav.top()?.route.path).toBe(asks ? UPLOAD : FEED);
    // Answering "否" must keep the page open; the untouched page has already left and has no dialog
    // to answer.
    if (asks) {
      t.rt.core.dialogs.answerModal('cancel');
      await t.flush();
      expect(t.rt.nav.top()?.route.path).toBe(UPLOAD);
    }
  });
});
