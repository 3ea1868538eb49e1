// Boxes on a small phone (375 × 812): what overlapped, stretched or stood apart before.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { deviceOf, expectPage, openByPush, topPage } from './support';
import { demoCompetitions, demoExams, demoExperts, demoQuestions } from '../server/db/seed';

test.use({ viewport: { width: 375, height: 812 } });

const DETAIL = '/pageA/meetDetail/meetDetail';
const ANSWER = '/pageA/answerDetail/answerDetail';

/**
 * Waits for visibility first, because boundingBox reads the layout once and gives null for an
 * element that is not rendered. The coordinates are relative to the viewport, so two boxes can be
 * compared only if nothing scrolls or reflows between the calls.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** Opens `path` on the signed-in page's device, as a push does. */
async function openAt(page: Page, request: APIRequestContext, path: string): Promise<void> {
  await openByPush(page, request, await deviceOf(page), path);
  // The page is compared without its query: "/pageA/professMain/professMain?id=999999" is checked
  // as "/pageA/professMain/professMain".
  await expectPage(page, path.split('?')[0]);
}

test('the adopted stamp stands clear of the answer text, on the question and on the answer', async ({ signedInPage: page, request }) => {
  await openAt(page, request, `${DETAIL}?qd=${demoQuestions.adopted.id}`);
  const answer = topPage(page).locator('.md-answer', { has: page.locator('.md-solved') });
  const stamp = await box(answer.locator('.md-solved'));
  const text = await box(answer.locator('.md-answer-text'));
  // y grows downwards, so the stamp's bottom edge may touch the text's top edge but not pass it: a
  // stamp at 100 that is 40 high needs the text at 140 or lower.
  expect(stamp.y + stamp.height).toBeLessThanOrEqual(text.y);

  await answer.locator('.md-answer-text').click();
  await expectPage(page, ANSWER);
  const head = await box(topPage(page).locator('.ad-solved'));
  const content = await box(topPage(page).locator('.ad-content'));
  expect(head.y + head.height).toBeLessThanOrEqual(content.y);
});

test('after a failed load the question detail offers a retry button of one line', async ({ signedInPage: page, request }) => {
  // Must be in place before the page opens, or its first load would succeed and no retry button
  // would appear.
  await page.route('**/queryQuestionByIdFromFront', (route) => route.abort());
  await openAt(page, request, `${DETAIL}?qd=${demoQuestions.adopted.id}`);
  const retry = await box(topPage(page).getByRole('button', { name: '加载失败，点击重试' }));
  expect(retry.height).toBeLessThan(60);
});

test('the account hub\'s avatar stands beside its arrow', async ({ signedInPage: page, request }) => {
  await openAt(page, request, '/pageB/me-detail/me-detail');
  const row = topPage(page).getByRole('button', { name: /头像/ });
  const avatar = await box(row.getByRole('img', { name: '头像' }));
  const arrow = await box(row.locator('.detail-arrow'));
  // The gap runs from the avatar's right edge to the arrow's left edge: an avatar at 290, 40 wide,
  // with the arrow at 340 leaves 10, within the 16 allowed.
  expect(arrow.x - (avatar.x + avatar.width)).toBeLessThanOrEqual(16);
});

test('the iPhone note leaves no character alone on a line', async ({ signedInPage: page, request }) => {
  await openAt(page, request, '/pageB/share/index');
  const note = topPage(page).locator('.invite-note');
  await expect(note).toContainText('苹果手机请至苹果应用商店（App Store）中');
  // Each line's top, per character: the last character shares its line with the one before.
  const tops = await note.evaluate((element) => {
    const out: number[][] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Keyed by the span that forms a line, so text split over nested elements is gathered into one
    // list, in document order.
    const lines = new Map<Element, number[]>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const line = node.parentElement!.closest('.invite-note > span')!;
      if (!lines.has(line)) lines.set(line, []);
      // A range around a single character gives that character's rendered position, which shows
      // where the browser wrapped the text. Rounding evens out fractions of a pixel.
      for (let i = 0; i < node.textContent!.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        lines.get(line)!.push(Math.round(range.getBoundingClientRect().top));
      }
    }
    for (const line of lines.values()) out.push(line);
    return out;
  });
  // One entry per direct child span. Text lying directly in the note would be grouped under null
  // and appear as a third entry.
  expect(tops).toHaveLength(2);
  // Tops of 100, 120, 120 pass, because the last two characters share a row; 100, 100, 120 fail,
  // because the last one wrapped alone.
  for (const line of tops) expect(line.at(-1)).toBe(line.at(-2));
});

test('the certificate popup\'s photo label stands at the photo\'s top', async ({ signedInPage: page, request }) => {
  await openAt(page, request, '/pages/checkCredential/checkCredential?type=KS');
  const form = topPage(page);
  await form.getByPlaceholder('请输入证书编号').fill('KS2023001');
  await form.getByPlaceholder('请输入姓名').fill('张伟');
  await form.getByPlaceholder('请输入身份证号').fill('32010219880512131X');
  const captcha = (await (await request.get('/__test/captcha?loginName=demo_user')).json()).text as string;
  await form.getByPlaceholder('请输入验证码').fill(captcha);
  await form.getByRole('button', { name: '查询' }).click();
  const popup = form.getByRole('dialog', { name: '证书信息' });
  const photo = popup.getByRole('img', { name: '照片:' });
  // naturalWidth stays 0 until the picture has loaded. Measuring earlier could catch the box
  // before the picture has given it its final size.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const label = await box(popup.getByText('照片:', { exact: true }));
  const picture = await box(photo);
  // The label may sit up to 4 px above or below the photo's top: 100 against 103 passes, 100
  // against 105 does not.
  expect(Math.abs(label.y - picture.y)).toBeLessThanOrEqual(4);
});

// A page's own copy of the kit's popup styles comes after the dialog's: the dialog keeps its width and place.
test('a dialog keeps its width and place after a page with popups has opened', async ({ signedInPage: page, request }) => {
  // The order matters: this page brings in its popup styles first, so the dialog opened by the
  // next page is measured with them already loaded.
  await openAt(page, request, '/pageC/integralDetail/integralDetail');
  await openAt(page, request, '/pageA/professMain/professMain?id=999999');
  const dialog = page.getByRole('dialog', { name: '该用户不存在' });
  const found = await box(dialog);
  expect(found.width).toBe(320);
  // The dialog's centre must lie above the middle of the screen, at 406 px: one that is 200 high
  // has to start above 306.
  expect(found.y + found.height / 2).toBeLessThan(812 * 0.5);
});

test('a toast stays dark after a page with popups has opened', async ({ signedInPage: page, request }) => {
  await openAt(page, request, '/pageC/integralDetail/integralDetail');
  const id = demoCompetitions.running.id;
  await openAt(page, request, `/pages/competition/examPerson?mainId=${id}&examId=${demoExams.scoring.id}&ksid=${demoExams.scoring.id}`);
  const toast = page.locator('.rt-toast', { hasText: '您不是该竞赛的裁判员' });
  await expect(toast).toBeVisible();
  // Reads the computed colour, so a style loaded later that overrides the toast's own background
  // shows up here.
  expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)');
});

test('an expert without answers shows the empty picture on the answers\' white panel', async ({ signedInPage: page, request }) => {
  await openAt(page, request, `/pageA/professMain/professMain?id=${demoExperts.relay.id}`);
  const empty = topPage(page).locator('.list-scroll-empty', { hasText: '暂无回答' });
  await expect(empty).toBeVisible();
  // The colour is read from the empty block itself; a transparent block would fail even on a white
  // parent.
  expect(await empty.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  const picture = await box(empty.locator('img'));
  // At most half the screen's width, 187.5 px.
  expect(picture.width).toBeLessThanOrEqual(375 * 0.5);
});
