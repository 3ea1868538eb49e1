/*
 * Exercises the page for writing an answer: the question on top, the editor, the picture picker
 * and the submit button. openPage signs in, opens the page above a list page and stores the app in
 * the shared `t`, which the lookup helpers read on each call. Submitting uploads the pictures
 * first and then posts the answer with their keys, so the tests look at both kinds of recorded
 * request as well as at toasts and the route. Some wrap the server's handler to lose or hold back
 * a request and check that text, pictures and button end up in the right state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, type } from '@/test/dom';
import { holding, injectHandler, openSignedIn, standIn } from '@/test/standIn';
import { demoAccounts, demoQuestions } from '../../../server/db/seed';

let t: TestApp;
// A page's timers run on a fake clock: the timed return after one test's answer would otherwise
// fire in a later test and move its app away.
beforeEach(useFakeClock);
afterEach(endPageTest);

const ADD = '/vemo-gateway/h/answerService/addAnswer';
const PATH = '/pageA/commitAnswer/commitAnswer';

/**
 * Two pages are opened, with the list underneath, so that going back has a known destination. The
 * expert is the default writer. Pass a `server` when the test must change its data or wrap its
 * handler.
 */
async function openPage(id: string, options: { who?: keyof typeof demoAccounts; server?: FastifyInstance; handler?: (server: FastifyInstance) => TransportHandler } = {}) {
  const server = options.server ?? (await standIn());
  ({ t } = await openSignedIn(['/pages/meetProfessor/meetProfessor', `${PATH}?qd=${id}`], {
    as: options.who ?? 'expert',
    server,
    wrap: options.handler && (() => options.handler!(server)),
  }));
  return t.page();
}

const editor = () => byPlaceholder(t.page(), '请输入内容');
const submitButton = () => byText(t.page(), '提交', 'button') as HTMLButtonElement;
const count = () => t.page().querySelector('.ca-count')?.textContent;
const addTile = () => t.page().querySelector<HTMLElement>('.pu-add');
/**
 * Matches on the path alone, since the recorded requests carry full URLs. Failed attempts are
 * counted as well.
 */
const uploads = () => t.rt.sent.filter((r) => new URL(r.url).pathname === '/oss');
/**
 * Body of the latest answer request. It throws when none was sent, so check the count first where
 * that is possible.
 */
const sentAnswer = () => (t.sentTo(ADD).at(-1)?.parsed as { answerPo: Record<string, string> }).answerPo;
/**
 * The content is only zero bytes; the tests depend on the name and the size.
 */
const picture = (name: string, bytes = 64) => new File([new Uint8Array(bytes)], name, { type: 'image/png' });

async function pick(...files: File[]) {
  // The files are queued before the press, because the press is what asks for them. The tile must
  // exist, so this cannot be used once nine pictures are chosen.
  t.rt.pickImages(...files);
  await t.press(addTile()!);
}

describe('writing an answer', () => {
  it('shows the question with its pictures in place at 200 × 200, its title as text, and folds its content', async () => {
    const page = await openPage(demoQuestions.inlinePictures.id);
    expect(page.querySelector('.ca-title')?.textContent).toBe(demoQuestions.inlinePictures.title);
    const html = (t.rt.nav.top()!.instance as unknown as { qd: { html: string } }).qd.html;
    const pictures = [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('img')];
    expect(pictures.map((img) => [img.getAttribute('width'), img.getAttribute('height')])).toEqual([['200', '200'], ['200', '200']]);
    expect(page.querySelector('.ca-content .picture-grid')).toBeNull();
    // The label sits in a span inside the button, so the press goes to the enclosing button.
    // Folding hides the content by style and leaves the title visible.
    await t.press(byText(page, '收起问题详情', 'span').closest('button')!);
    expect(page.querySelector<HTMLElement>('.ca-content')!.style.display).toBe('none');
    expect(page.querySelector('.ca-title')).not.toBeNull();
    expect(byText(page, '展开问题详情', 'span')).toBeTruthy();
  });

  // Exactly 2000 characters are accepted; at 2001 the editor returns to the last accepted text.
  // What is posted is that text wrapped in a paragraph.
  it('keeps the editor at 2000 characters: a longer text is set back and the accepted one is sent', async () => {
    await openPage(demoQuestions.open.id);
    type(editor(), '字'.repeat(2000));
    type(editor(), '字'.repeat(2001));
    await t.flush();
    expect(t.toasts()).toEqual(['内容不能超过2000个字！']);
    expect(editor().value).toBe('字'.repeat(2000));
    await t.press(submitButton());
    expect(sentAnswer()).toEqual({ content: `<p>${'字'.repeat(2000)}</p>`, questionId: demoQuestions.open.id, aliyunossKey: '' });
  });

  it('refuses blank content and sends nothing', async () => {
    await openPage(demoQuestions.open.id);
    await t.press(submitButton());
    type(editor(), '  \n  ');
    await t.press(submitButton());
    expect(t.toasts()).toEqual(['内容不能为空!', '内容不能为空!']);
    expect(t.sentTo(ADD)).toHaveLength(0);
  });

  it('drops a whole pick with a picture over 2 MB, asks for what is left of 9, and hides the add tile at 9', async () => {
    await openPage(demoQuestions.open.id);
    // Only the middle picture is too large, 3 MB against a limit of 2, yet the two small ones are
    // dropped with it and the count stays at 0.
    await pick(picture('a.png'), picture('b.png', 3 * 1024 * 1024), picture('c.png'));
    expect(t.toasts()).toEqual(['图片大小不能超过2M！']);
    expect(count()).toBe('0/9');
    await pick(...Array.from({ length: 7 }, (_, i) => picture(`p${i}.png`)));
    expect(count()).toBe('7/9');
    await pick(picture('x.png'), picture('y.png'));
    // Each pick asks for nine minus the pictures already held: 9 at first, 9 again after the
    // dropped pick, then 9 − 7 = 2.
    expect(t.rt.imagePicks.map((o) => o.count)).toEqual([9, 9, 2]);
    expect(t.rt.imagePicks[0]).toEqual({ count: 9, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] });
    expect(count()).toBe('9/9');
    expect(addTile()).toBeNull();
    await t.press(t.page().querySelector<HTMLElement>('.pu-remove')!);
    expect(count()).toBe('8/9');
    expect(addTile()).not.toBeNull();
  });

  it('uploads the pictures in order, posts their keys, thanks by role and goes back after 1000 ms', async () => {
    await openPage(demoQuestions.open.id);
    type(editor(), '检查冷却器');
    await pick(picture('first.png'), picture('second.png'));
    await t.press(submitButton());
    // Waits for the toast, because two uploads and a post have to finish in turn before it
    // appears.
    await t.until(() => expect(t.toasts()).toEqual(['回答成功，待审核通过后再展现！']));
    expect(t.sentTo(ADD)).toHaveLength(1);
    expect(uploads()).toHaveLength(2);
    // Takes the object key out of each multipart body: the blank line ends the part's headers, and
    // the value runs up to the next line break. Joining the keys in upload order checks that the
    // answer keeps the order of picking.
    const keys = uploads().map((r) => /name="key"\r\n\r\n([^\r]+)/.exec(new TextDecoder().decode(r.body as Uint8Array))![1]);
    expect(sentAnswer()).toEqual({ content: '<p>检查冷却器</p>', questionId: demoQuestions.open.id, aliyunossKey: keys.join(',') });
    expect(t.toasts()).toEqual(['回答成功，待审核通过后再展现！']);
    expect(t.rt.storage.get('isRefresh')).toBe(true);
    // The button stays disabled after success, so no second answer can be sent during the 1000 ms
    // before the return.
    expect(submitButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
    await vi.advanceTimersByTimeAsync(1);
    await t.until(() => expect(t.rt.nav.top()?.route.path).toBe('/pages/meetProfessor/meetProfessor'));
  });

  it('thanks a Q&A administrator without the review note', async () => {
    await openPage(demoQuestions.open.id, { who: 'admin' });
    type(editor(), '管理员的回答');
    await t.press(submitButton());
    expect(t.toasts()).toEqual(['回复成功']);
  });

  it('after a failed upload keeps text and pictures, and a retry sends only the pictures not yet stored', async () => {
    let uploadsSeen = 0;
    await openPage(demoQuestions.open.id, {
      handler: (server) => async (request) => {
        // The counter rises only for upload requests, and only the second one fails. Later
        // attempts get through, which is what makes the retry succeed.
        if (new URL(request.url).pathname === '/oss' && ++uploadsSeen === 2) throw new Error('offline');
        return injectHandler(server)(request);
      },
    });
    type(editor(), '检查冷却器');
    await pick(picture('first.png'), picture('second.png'), picture('third.png'));
    await t.press(submitButton());
    await t.until(() => expect(t.rt.core.dialogs.state.modals.map((m) => m.title)).toEqual(['上传失败，请重新上传。']));
    t.rt.core.dialogs.answerModal('confirm');
    await t.until(() => expect(submitButton().disabled).toBe(false));
    expect(t.sentTo(ADD)).toHaveLength(0);
    expect(submitButton().disabled).toBe(false);
    expect(editor().value).toBe('检查冷却器');
    expect(count()).toBe('3/9');
    // The stored picture is kept; the two not sent offer a retry of their own.
    expect([...t.page().querySelectorAll('.pu-retry')].map((b) => b.getAttribute('aria-label'))).toEqual(['重新上传第2张图片', '重新上传第3张图片']);

    await t.press(submitButton());
    await t.until(() => expect(t.sentTo(ADD)).toHaveLength(1));
    await t.flush();
    const names = uploads().map((r) => /filename="([^"]+)"/.exec(new TextDecoder().decode(r.body as Uint8Array))![1]);
    // The first round stores the first picture, loses the second and stops before the third. The
    // retry then sends second and third, so only "second.png" appears twice, and the answer still
    // carries three keys.
    expect(names).toEqual(['first.png', 'second.png', 'second.png', 'third.png']);
    expect(sentAnswer().aliyunossKey.split(',')).toHaveLength(3);
    expect(t.toasts()).toEqual(['回答成功，待审核通过后再展现！']);
  });

  it('sends one answer however often "提交" is tapped while pictures upload', async () => {
    const server = await standIn();
    const slow = holding(injectHandler(server), (path) => path === '/oss');
    await openPage(demoQuestions.open.id, { server, handler: () => slow.handler });
    type(editor(), '检查冷却器');
    await pick(picture('first.png'));
    // Three taps fall before the upload is seen to be held and three more while it is held. All
    // six together must lead to one upload and one answer.
    for (let i = 0; i < 3; i++) await t.press(submitButton());
    await t.until(() => expect(slow.held).toHaveLength(1));
    for (let i = 0; i < 3; i++) await t.press(submitButton());
    slow.held[0]!.release();
    await t.until(() => expect(t.sentTo(ADD)).toHaveLength(1));
    await t.flush();
    expect(uploads()).toHaveLength(1);
    expect(t.toasts()).toEqual(['回答成功，待审核通过后再展现！']);
  });

  it('reopens after a refusal, keeping the text', async () => {
    const server = await standIn();
    await openPage(demoQuestions.open.id, { server });
    type(editor(), '检查冷却器');
    // The question is taken down after the page has loaded, so the page opens normally and the
    // refusal comes only when the answer is submitted.
    server.db.prepare('UPDATE questions SET grounding = 0 WHERE id = ?').run(demoQuestions.open.id);
    await t.press(submitButton());
    expect(t.toasts()).toEqual(['该问题已下架！']);
    expect(submitButton().disabled).toBe(false);
    expect(editor().value).toBe('检查冷却器');
  });

  // Holding the question's request keeps the page in its loading state long enough to see the
  // disabled button. After the release, the pending question brings up a modal, and confirming it
  // returns to the list.
  it('holds "提交" back until the question has loaded, and leaves a question it may not answer', async () => {
    const server = await standIn();
    const slow = holding(injectHandler(server), (path) => path === '/vemo-gateway/h/questionService/queryQuestionByIdFromFront');
    await openPage(demoQuestions.pending.id, { server, handler: () => slow.handler });
    expect(submitButton().disabled).toBe(true);
    slow.held[0]!.release();
    await t.flush();
    expect(t.rt.core.dialogs.state.modals[0]?.content).toContain('审核');
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pages/meetProfessor/meetProfessor');
  });
});
