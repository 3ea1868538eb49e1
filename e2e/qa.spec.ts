/*
 * Drives the question pages of the app in a browser, from the list through a question's detail to
 * the answer form, and checks what a reader, an asker and an answerer see. The helpers chain: one
 * goes from the home tab to the list, the next opens a question by its title, and another fills
 * the answer form but leaves submitting to the test. Review happens outside the browser, by a
 * request to a test route that takes the id returned when the answer was added. Two tests share
 * that id and so must run in order; the others each make their own way to the list.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test } from './fixtures';
import { expectPage, signInAs, startApp, topPage } from './support';
import { demoAccounts, demoCategories, demoQuestions } from '../server/db/seed';

const LIST = '/pages/meetProfessor/meetProfessor';
const DETAIL = '/pageA/meetDetail/meetDetail';
const ANSWER = '/pageA/commitAnswer/commitAnswer';
const toast = (page: Page) => page.locator('.rt-toast');
const modal = (page: Page) => page.locator('.rt-modal');
/**
 * Cards are looked up inside topPage, while toasts and modals are looked up in the whole document.
 */
const cards = (page: Page) => topPage(page).locator('.qa-card');

/**
 * Read once, when the module loads, by a path relative to the working directory, so the run has to
 * start at the project root. Two pictures go into each written answer, and the "2/9" and "2 / 2"
 * counters checked below depend on that number.
 */
const pictures = ['gride01.png', 'gride05.png'].map((name) => ({ name, mimeType: 'image/png', buffer: readFileSync(`src/static/images/${name}`) }));

/** From the home tab to the question list, by its tile. */
async function toList(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '问答' }).click();
  await expectPage(page, LIST);
  // Fifteen cards are the list's first page. Waiting for the full count means a caller can filter
  // cards or read them without meeting a list that is still loading.
  await expect(cards(page)).toHaveCount(15);
}

async function filterByCategory(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '筛选' }).click();
  // hasText matches a part of the chip's text, and a click needs exactly one match, so the name
  // must not also occur inside another chip's name.
  await topPage(page).locator('.qa-drawer .qa-chip', { hasText: name }).click();
  await topPage(page).getByRole('button', { name: '确定' }).click();
  // The cards are read only after the drawer has gone, so a caller's next click isn't caught by
  // it.
  await expect(topPage(page).locator('.qa-drawer')).toHaveCount(0);
}

async function openQuestion(page: Page, title: string): Promise<void> {
  // A fragment of the title is enough, as with "继保定值", but it must pick out a single card among
  // those loaded, because the click fails on several matches.
  await cards(page).filter({ hasText: title }).click();
  await expectPage(page, DETAIL);
  await expect(topPage(page).locator('.md-title')).toContainText(title);
}

async function signedInAt(page: Page, who: keyof typeof demoAccounts, title: string): Promise<void> {
  await signInAs(page, demoAccounts[who].loginName, demoAccounts[who].password);
  await toList(page);
  await openQuestion(page, title);
}

/**
 * Leaves the form filled and unsent, so that one caller can submit it normally and another can
 * make the upload fail first.
 */
async function writeAnswer(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '我来回答' }).click();
  await expectPage(page, ANSWER);
  await expect(topPage(page).getByRole('button', { name: '提交' })).toBeEnabled();
  // keyboard.type sends keys to whatever has the focus, so the editor has to be clicked before the
  // text is typed.
  await topPage(page).locator('.ql-editor').click();
  await page.keyboard.type(text);
  // The wait starts before the click; started afterwards, it could miss the chooser event and hang
  // until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(pictures);
  // Holds the caller back until both pictures are counted in the form, so a submit can't go out
  // with fewer.
  await expect(topPage(page).locator('.ca-count')).toHaveText('2/9');
}

async function approve(request: APIRequestContext, id: string): Promise<void> {
  const answer = await request.post('/__test/review', { data: { kind: 'answer', id, action: 'approve' } });
  // A refused review fails here, at its cause, and not later as an answer that never shows up.
  expect(answer.status()).toBe(200);
}

test('signed out, the list pages, searches and filters; opening anything asks for a sign-in; the back key lands on the home tab', async ({ page }) => {
  await startApp(page);
  await toList(page);
  // Given an array, toHaveText wants exactly these four badges in this order, so a missing or
  // extra one fails too.
  await expect(cards(page).first().locator('.qa-badge')).toHaveText(['顶', '达', '纳', '精']);
  // Reaching the bottom (the "查看更多" row scrolled into view) brings the next page, until the last.
  const more = topPage(page).getByRole('button', { name: '查看更多' });
  // Each pass scrolls the row into view once and gives the end marker a second to show; a list of
  // several pages takes several passes. isVisible answers at once without waiting, so a pass that
  // finds the row already gone goes straight to the end marker.
  await expect(async () => {
    if (await more.isVisible()) await more.scrollIntoViewIfNeeded();
    await expect(topPage(page).locator('.qa-end')).toBeVisible({ timeout: 1000 });
  }).toPass();
  expect(await cards(page).count()).toBeGreaterThan(15);

  await topPage(page).getByPlaceholder('请输入标题/内容').fill('绝缘');
  await topPage(page).getByPlaceholder('请输入标题/内容').press('Enter');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('绝缘');
  await topPage(page).getByRole('button', { name: '清除搜索' }).click();
  // The list had been paged past 15 before the search, so clearing the search starts again from
  // the first page and doesn't bring the longer list back.
  await expect(cards(page)).toHaveCount(15);

  await filterByCategory(page, '继电保护');
  await expect(topPage(page).locator('.qa-filter-icon img')).toHaveAttribute('src', /sanhen-o/);
  // all() doesn't wait, and over an empty list the loop below would pass without checking
  // anything; this line makes sure there is at least one card.
  await expect(cards(page).first()).toBeVisible();
  for (const card of await cards(page).all()) await expect(card.locator('.qa-card-meta')).toContainText('继电保护');

  for (const target of [cards(page).first(), topPage(page).getByRole('button', { name: '我的提问' }), topPage(page).getByRole('button', { name: '我要提问' })]) {
    await target.click();
    await expect(toast(page)).toHaveText('请先登录！');
    await expectPage(page, LIST);
    // The three taps give the same toast text. Waiting for it to go keeps the next round from
    // being satisfied by the previous round's toast.
    await expect(toast(page)).toBeHidden();
  }

  // A single step back reaches the home tab, which shows that the refused taps left no page of
  // their own in the history.
  await page.goBack();
  await expectPage(page, '/pages/index/index');
  await expect(topPage(page).locator('.tabbar [aria-current="page"]')).toHaveText('首页');
});

test.describe('an answer from writing to adoption', () => {
  // The second test works on the answer the first one wrote. In serial mode they run in order, and
  // a failure of the first skips the second.
  test.describe.configure({ mode: 'serial' });
  let answerId = '';

  test('demo_expert filters, answers demo_user\'s question with two pictures; unlisted until approved, then previewed from the tapped one', async ({ expertPage: page, request }) => {
    await toList(page);
    await filterByCategory(page, demoCategories[demoQuestions.open.category].name);
    await openQuestion(page, demoQuestions.open.title);
    await expect(topPage(page).locator('.md-heading')).toHaveText('全部回答（0）');

    await writeAnswer(page, '先检查冷却器风扇和油泵');
    // Listening starts before the tap so that the response can't slip past.
    const added = page.waitForResponse((r) => r.url().endsWith('/answerService/addAnswer'));
    await topPage(page).getByRole('button', { name: '提交' }).click();
    // The answer isn't listed yet, so the response body is where its id can be had for the review
    // request.
    answerId = (await (await added).json()).data;
    await expect(toast(page)).toHaveText('回答成功，待审核通过后再展现！');
    await expectPage(page, DETAIL);
    // The count stays at zero after the submit, since the answer is still waiting for approval.
    await expect(topPage(page).locator('.md-heading')).toHaveText('全部回答（0）');

    await approve(request, answerId);
    // The detail page on screen was loaded before the approval; leaving it and opening the
    // question again makes it ask for the answers anew.
    await page.goBack();
    await expectPage(page, LIST);
    await openQuestion(page, demoQuestions.open.title);
    const answer = topPage(page).locator('.md-answer');
    await expect(answer).toHaveCount(1);
    await expect(answer.locator('.md-answer-text')).toHaveText('先检查冷却器风扇和油泵');
    const grid = answer.locator('.picture-grid img');
    await expect(grid).toHaveCount(2);
    // An img element exists even when its file fails to load. naturalWidth stays 0 until the
    // picture has really been decoded, hence the poll.
    await expect.poll(() => grid.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const second = await grid.nth(1).getAttribute('src');
    await answer.getByRole('button', { name: '查看第2张图片' }).click();
    await expect(page.locator('.rt-preview-count')).toHaveText('2 / 2');
    // The counter could be right over the wrong picture, so the previewed source is also compared
    // with that of the tapped one.
    await expect(page.locator('.rt-preview-image')).toHaveAttribute('src', second!);
    await page.getByRole('button', { name: '关闭预览' }).click();
    await expect(page.locator('.rt-preview')).toHaveCount(0);
  });

  test('demo_user likes and adopts it; demo_expert\'s delete is refused and the answer stays; "其他" needs a description', async ({ page, browser }) => {
    // Fails early with a clear cause when no id was stored by the test before, for instance when
    // this one is run by itself.
    expect(answerId).not.toBe('');
    await signedInAt(page, 'user', demoQuestions.open.title);
    const answer = topPage(page).locator('.md-answer');
    await answer.getByRole('button', { name: '点赞' }).click();
    await expect(answer.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true');
    await expect(answer.getByRole('button', { name: '点赞' })).toHaveText('1');
    await answer.getByRole('button', { name: '采纳' }).click();
    await expect(modal(page)).toContainText('确定采纳该回答吗？');
    await modal(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('采纳成功！');
    await expect(answer.locator('.md-solved')).toBeVisible();
    await expect.poll(() => answer.locator('.md-solved').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(answer.getByRole('button', { name: '采纳' })).toHaveCount(0);

    // A second context has its own cookies and storage, so the expert can sign in while the user's
    // session stays open in the first. It is closed by hand at the end because this test created
    // it.
    const context = await browser.newContext();
    const expert = await context.newPage();
    await signedInAt(expert, 'expert', demoQuestions.open.title);
    const own = topPage(expert).locator('.md-answer');
    // The refusal below hangs on the adoption, so the mark has to be visible to the expert before
    // the delete is tried.
    await expect(own.locator('.md-solved')).toBeVisible();
    await own.getByRole('button', { name: '回答操作' }).click();
    await topPage(expert).getByRole('menuitem', { name: '删除' }).click();
    await modal(expert).getByRole('button', { name: '确定' }).click();
    await expect(toast(expert)).toHaveText('此回答被采纳，不能删除！');
    await expect(own).toHaveCount(1);

    await topPage(expert).getByRole('button', { name: '问题操作' }).click();
    await topPage(expert).getByRole('menuitem', { name: '举报' }).click();
    const dialog = expert.getByRole('dialog', { name: '请选择举报类型' });
    await dialog.getByRole('button', { name: '其他' }).click();
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(toast(expert)).toHaveText('描述不能为空!');
    await expect(dialog).toBeVisible();
    await context.close();
  });
});

test('a title and content that carry script run nothing', async ({ signedInPage: page }) => {
  await toList(page);
  await openQuestion(page, '继保定值');
  const shown = topPage(page).locator('.md-title, .md-content');
  await expect(shown.first()).toBeVisible();
  // Wait until the pictures the markup kept have failed to load; a handler would have run by then.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __qaPwned?: unknown }).__qaPwned)).toBeUndefined();
  // Looks at what is left in the document and not just at what ran: handler attributes, script
  // links and script elements inside the page.
  expect(await page.locator('[onerror], a[href^="javascript"], .rt-page script').count()).toBe(0);
  // The list renders the same title by itself, so the check is repeated there.
  await page.goBack();
  await expect(cards(page).filter({ hasText: '继保定值' })).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __qaPwned?: unknown }).__qaPwned)).toBeUndefined();
});

test('a title with a remote picture makes no reader fetch it, signed out or in', async ({ page }) => {
  const fetched: string[] = [];
  // Registered before the app starts, so requests of the very first load are counted as well.
  page.on('request', (request) => {
    if (new URL(request.url()).hostname === 'evil.invalid') fetched.push(request.url());
  });
  const titleOf = () => cards(page).filter({ hasText: '继保定值' });
  // complete turns true for a picture that failed as well as for one that loaded, so the wait ends
  // even if a host can't be reached.
  const settled = () => expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);

  await startApp(page);
  await toList(page);
  await expect(titleOf()).toHaveCount(1);
  await expect(titleOf().locator('.qa-card-title')).toContainText('继保定值核对');
  await expect(titleOf().locator('img, a')).toHaveCount(0);
  await settled();
  expect(fetched).toEqual([]);

  await signInAs(page, demoAccounts.user.loginName, demoAccounts.user.password);
  await toList(page);
  await openQuestion(page, '继保定值');
  await expect(topPage(page).locator('.md-title img, .md-title a')).toHaveCount(0);
  await settled();
  await page.goBack();
  await expect(titleOf()).toHaveCount(1);
  await settled();
  // The array is never emptied, so this covers the signed-out and the signed-in part together.
  expect(fetched).toEqual([]);
});

test('after a like fails at the transport the next tap likes', async ({ signedInPage: page }) => {
  await toList(page);
  await openQuestion(page, demoQuestions.adopted.title);
  const answer = topPage(page).locator('.md-answer', { hasText: '绝缘测试' });
  const like = answer.getByRole('button', { name: '点赞' });
  // times: 1 breaks the first request and lets the second through to the server.
  await page.route('**/answerService/thumbQuestion', (route) => route.abort(), { times: 1 });
  await like.click();
  await expect(toast(page)).toHaveText('网络连接失败，请检查网络');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // Had the failed tap left the button counted as liked, this tap would take the like back and the
  // state would end at false.
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
});

test('after a failed upload "提交" works again, with the text and pictures kept', async ({ page }) => {
  await signedInAt(page, 'expert', demoQuestions.onePicture.title);
  await writeAnswer(page, '先看电压相序');
  await page.route('**/oss', (route) => route.abort(), { times: 1 });
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(modal(page)).toContainText('上传失败，请重新上传。');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).getByRole('button', { name: '提交' })).toBeEnabled();
  await expect(topPage(page).locator('.ql-editor')).toHaveText('先看电压相序');
  await expect(topPage(page).locator('.ca-count')).toHaveText('2/9');
  // Nothing is entered again before this second submit; its success rests on the text and pictures
  // the form kept.
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('回答成功，待审核通过后再展现！');
  await expectPage(page, DETAIL);
});

test('the editor keeps only bold, italic, underline and line breaks of a paste', async ({ signedInPage: page }) => {
  await toList(page);
  await openQuestion(page, demoQuestions.inlinePictures.title);
  await topPage(page).getByRole('button', { name: '我来回答' }).click();
  await expectPage(page, ANSWER);
  const editor = topPage(page).locator('.ql-editor');
  await editor.click();
  await editor.evaluate((root) => {
    const data = new DataTransfer();
    data.setData('text/html', '<p><b>粗</b><i>斜</i><u>线</u><a href="https://a.invalid/">链</a><img src="https://a.invalid/x.png"><span style="color:red" onclick="window.__qaPwned=9">红</span></p><h1>题</h1><script>window.__qaPwned=8</script>');
    data.setData('text/plain', '粗斜线链红题');
    // A paste event built by hand needs no access to the system clipboard. It has to bubble and be
    // cancelable, so that the editor's listeners receive it and can replace the browser's own
    // insertion.
    root.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await expect(editor).toContainText('粗斜线链红');
  const html = await editor.innerHTML();
  // The b and i of the paste come out as strong and em, while the words of the link and the
  // coloured span stay as plain text after them.
  expect(html).toContain('<strong>粗</strong><em>斜</em><u>线</u>');
  expect(html).not.toMatch(/<a|<img|<h1|style=|onclick|<script/);
  expect(await page.evaluate(() => (window as unknown as { __qaPwned?: unknown }).__qaPwned)).toBeUndefined();
});
