import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { expectPage, signInAgreed, startApp, topPage } from './support';
import { demoAccounts, demoClassifications, demoComments, demoSensitiveWord, demoShares } from '../server/db/seed';

const cards = (page: Page) => topPage(page).locator('.feed-card-title');
const toast = (page: Page) => page.locator('.rt-toast');

async function toFeed(page: Page) {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).locator('.home-tile', { hasText: '分享' }).click();
  await expectPage(page, '/pages/pictures/pictures');
  // The first page holds ten cards. The wait belongs here because `titles` reads without waiting
  // and could otherwise return an empty or partial list.
  await expect(cards(page)).toHaveCount(10);
}

async function titles(page: Page): Promise<string[]> {
  // `allTextContents` returns what is there at that moment and does not retry, so callers poll
  // this whenever the list is about to change.
  return cards(page).allTextContents();
}

/** The feed's first page shows what it listed, different from `before`. */
async function listChanged(page: Page, before: string[]) {
  await expect.poll(() => titles(page)).not.toEqual(before);
}

async function openShare(page: Page, title: string) {
  // A plain string would match any title that contains it, so the pattern is anchored at both
  // ends. The title goes in unescaped and must therefore hold no regular expression characters.
  await topPage(page).locator('.feed-card', { has: page.locator('.feed-card-title', { hasText: new RegExp(`^${title}$`) }) }).click();
  await expectPage(page, '/pages/pictures/detail');
  await expect(topPage(page).locator('.detail-title')).toHaveText(title);
}

test('signed out, the feed lists approved shares and each of search, sort, filter and paging changes what it lists', async ({ page }) => {
  await startApp(page);
  await toFeed(page);
  const hidden = [demoShares.underReview, demoShares.rejected, demoShares.offShelf, demoShares.deleted].map((s) => s.title);
  const newest = await titles(page);
  expect(newest[0]).toBe(demoShares.newest.title);
  expect(newest.some((title) => hidden.includes(title))).toBe(false);

  const box = topPage(page).getByPlaceholder('请输入标题/描述搜索');
  await box.fill('红外测温');
  // Typing alone leaves the list as it was; the search runs on Enter.
  await expect.poll(() => titles(page)).toEqual(newest);
  await box.press('Enter');
  await expect.poll(async () => (await titles(page)).every((t) => t.includes('红外测温'))).toBe(true);
  await topPage(page).getByRole('button', { name: '清除' }).click();
  await expect.poll(() => titles(page)).toEqual(newest);

  await topPage(page).getByRole('button', { name: '点赞最多' }).click();
  await listChanged(page, newest);
  await topPage(page).getByRole('button', { name: '最新发布' }).click();
  await expect.poll(() => titles(page)).toEqual(newest);

  // A choice closed by the mask changes nothing.
  const filter = topPage(page).getByRole('button', { name: '筛选' });
  await filter.click();
  const drawer = topPage(page).locator('.feed-drawer');
  await drawer.getByRole('button', { name: demoClassifications[0].name }).click();
  // A raw point near the left edge, which falls on the mask and not on the drawer.
  await page.mouse.click(20, 400);
  await expect(drawer).toBeHidden();
  await expect(filter).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => titles(page)).toEqual(newest);

  await filter.click();
  // The choice dropped with the mask must not come back when the drawer reopens.
  await expect(drawer.getByRole('button', { name: demoClassifications[0].name })).toHaveAttribute('aria-pressed', 'false');
  // A different classification from the dropped one, so the changed list can only come from this
  // confirmed choice.
  await drawer.getByRole('button', { name: demoClassifications[1].name }).click();
  await drawer.getByRole('button', { name: '确定' }).click();
  await expect(filter).toHaveAttribute('aria-pressed', 'true');
  await listChanged(page, newest);
  await filter.click();
  // Reset takes effect by itself, without a tap on the confirm button.
  await drawer.getByRole('button', { name: '重置' }).click();
  await expect.poll(() => titles(page)).toEqual(newest);

  // Reaching the bottom of the scrolling body loads the next page. Ten cards become twenty, and
  // the first ten must stay in place, which shows that the new page is appended and does not
  // replace the old one.
  await topPage(page).locator('.rt-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(20);
  expect((await titles(page)).slice(0, 10)).toEqual(newest);
});

test('a like raises the count, shows on return from the cache and after a reload from the server', async ({ signedInPage: page }) => {
  await toFeed(page);
  const title = demoShares.threePictures.title;
  await openShare(page, title);
  const like = topPage(page).getByRole('button', { name: '点赞', exact: true }).first();
  // The button is found by its accessible name while its text is the bare count, so the text
  // converts straight to a number.
  const before = Number(await like.textContent());
  await like.click();
  await expect(toast(page)).toHaveText('点赞成功');
  await expect(like).toHaveText(String(before + 1));
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expectPage(page, '/pages/pictures/pictures');
  await openShare(page, title);
  // No reload has happened yet, so this state can come from what the running app remembers. The
  // reload below discards that memory.
  await expect(topPage(page).locator('.detail-action').first()).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(topPage(page)).toHaveCount(1);
  await toFeed(page);
  await openShare(page, title);
  const again = topPage(page).locator('.detail-action').first();
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  // The like must count once: if the share had 5 before, this reads 6 again, not 7.
  await expect(again).toHaveText(String(before + 1));
});

test('comments: a comment and a reply appear, the thread continues without repeats, a sensitive word stays in the box', async ({ signedInPage: page }) => {
  await toFeed(page);
  await openShare(page, demoShares.newest.title);
  const detail = topPage(page);
  // The last five digits of the clock keep this comment apart from earlier ones; the number
  // repeats only every 100 seconds.
  const words = `旅程评论${Date.now() % 100000}`;
  await detail.getByLabel('评论内容').fill(words);
  await detail.locator('.comment-publish').click();
  await expect(toast(page)).toHaveText('发布成功');
  await expect(detail.locator('.comment-row', { hasText: words })).toHaveCount(1);

  // The label carries the reply count, which is how the long seeded thread is picked out.
  await detail.getByRole('button', { name: `共${demoComments.longThread.replies}条回复>` }).click();
  const popup = detail.locator('.thread');
  await expect(popup.locator('.thread-reply-row')).toHaveCount(10);
  await popup.getByRole('button', { name: '查看更多回复' }).click();
  // One tap must bring all the rest, so the seeded thread needs more than ten replies but no more
  // than two loads can hold.
  await expect(popup.locator('.thread-reply-row')).toHaveCount(demoComments.longThread.replies);
  await expect(popup).toContainText('没有更多了');
  const texts = await popup.locator('.thread-reply-row .thread-text').allTextContents();
  // A set drops duplicates, so equal sizes mean that no reply was loaded twice. This relies on the
  // seeded reply texts all being different.
  expect(new Set(texts).size).toBe(texts.length);

  // Tapping the root comment makes it the reply's target, which the placeholder then confirms by
  // naming someone.
  await popup.locator('.thread-root .thread-text').click();
  const box = popup.getByLabel('回复内容');
  await expect(box).toHaveAttribute('placeholder', /^回复 .+:$/);
  await box.fill(`含${demoSensitiveWord}的回复`);
  await popup.locator('.thread-publish').click();
  await expect(toast(page)).toHaveText('包含敏感词，发表失败');
  // The refused text stays in the box for the user to edit; only an accepted reply joins the list,
  // at its top.
  await expect(box).toHaveValue(`含${demoSensitiveWord}的回复`);
  await box.fill('旅程回复');
  await popup.locator('.thread-publish').click();
  await expect(toast(page)).toHaveText('回复成功');
  await expect(popup.locator('.thread-reply-row').first()).toContainText('旅程回复');
});

test('a share\'s detail keeps its share after a round trip through its author\'s shares, and its comment goes to it', async ({ signedInPage: page }) => {
  await toFeed(page);
  await openShare(page, demoShares.newest.title);
  await topPage(page).locator('.detail-author-link').click();
  await expectPage(page, '/pages/pictures/otherShare');
  const other = topPage(page).locator('.feed-card', { hasNot: page.locator('.feed-card-title', { hasText: new RegExp(`^${demoShares.newest.title}$`) }) }).first();
  const otherTitle = (await other.locator('.feed-card-title').textContent())!;
  await other.click();
  await expectPage(page, '/pages/pictures/detail');
  await expect(topPage(page).locator('.detail-title')).toHaveText(otherTitle);
  await page.goBack();
  await expectPage(page, '/pages/pictures/otherShare');
  await page.goBack();
  await expectPage(page, '/pages/pictures/detail');
  const detail = topPage(page);
  await expect(detail.locator('.detail-title')).toHaveText(demoShares.newest.title);

  const words = `回程评论${Date.now() % 100000}`;
  const sent = page.waitForRequest((r) => r.url().endsWith('/zh/app/commonComment/makeComment'));
  await detail.getByLabel('评论内容').fill(words);
  await detail.locator('.comment-publish').click();
  expect((await sent).postDataJSON()).toMatchObject({ itemId: demoShares.newest.id, content: words });
  await expect(detail.locator('.comment-row', { hasText: words })).toHaveCount(1);
  await expect(detail.locator('.detail-title')).toHaveText(demoShares.newest.title);
});

test('while pictures are sent the title bar stays reachable, and its back arrow leaves the upload page', async ({ page, freshAccount }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAgreed(page, freshAccount.mobile, freshAccount.password);
  await toFeed(page);
  await topPage(page).locator('.feed-upload').click();
  await expectPage(page, '/pages/pictures/upload');
  const form = topPage(page);
  const [kind] = demoClassifications;
  await form.getByRole('button', { name: kind.name }).click();
  await form.getByRole('button', { name: kind.children[0][1] }).click();
  await form.getByPlaceholder('请输入标题...').fill('传送中可以返回');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(
    [1, 2].map((n) => ({ name: `held-${n}.png`, mimeType: 'image/png', buffer: Buffer.from(`\x89PNG held picture ${n} ${Date.now()}`) })),
  );
  // The first picture is stored; the second is never answered, so the transfer stays at half.
  let posts = 0;
  await page.route('**/oss', (route) => {
    if (route.request().method() !== 'POST' || ++posts === 1) return route.continue();
  });
  await form.locator('.up-publish').click();
  // Off wifi it asks first.
  const modal = page.locator('.rt-modal');
  await expect(modal.or(form.locator('.up-progress'))).toBeVisible();
  if (await modal.isVisible()) await modal.getByRole('button', { name: '继续' }).click();
  await expect(form.locator('.up-progress-text')).toHaveText('50%');
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);

  const back = form.getByRole('button', { name: '返回' });
  const box = (await back.boundingBox())!;
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.rt-back') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toBe(true);
  await back.click();
  await expectPage(page, '/pages/pictures/pictures');
});

test('at phone width the feed and an author\'s shares keep two equal columns, a 20-character title cut with an ellipsis', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  // The longest title a share may have, on the first card of every list.
  const longTitle = '输电线路带电作业全过程安全管控经验分享会';
  expect(longTitle).toHaveLength(20);
  await page.route(/\/zh\/app\/pictureStorage\/queryStoragePage$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body.data?.items?.[0]) body.data.items[0].title = longTitle;
    await route.fulfill({ response, json: body });
  });
  const columns = async () => {
    const boxes = await topPage(page).locator('.feed-card').evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect().toJSON()));
    const title = topPage(page).locator('.feed-card-title', { hasText: longTitle }).first();
    const cut = await title.evaluate((e) => e.scrollWidth > e.clientWidth);
    return { widths: boxes.map((b) => Math.round(b.width)), right: Math.max(...boxes.map((b) => b.right)), cut };
  };
  await startApp(page);
  await toFeed(page);
  const feed = await columns();
  expect(feed.widths[0]).toBe(feed.widths[1]);
  expect(feed.right).toBeLessThanOrEqual(375);
  expect(feed.cut).toBe(true);

  await openShare(page, longTitle);
  await topPage(page).locator('.detail-author-link').click();
  await expectPage(page, '/pages/pictures/otherShare');
  await expect(topPage(page).locator('.feed-card-title', { hasText: longTitle })).toHaveCount(1);
  const other = await columns();
  expect(other.widths[0]).toBe(other.widths[1]);
  expect(other.right).toBeLessThanOrEqual(375);
  expect(other.cut).toBe(true);
});

test('the filter drawer slides in from the right edge and out again', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await startApp(page);
  await toFeed(page);
  // The drawer's left edge on every frame from the tap until it has stood still for a few frames.
  const track = (open: boolean) =>
    topPage(page).getByRole('button', { name: '筛选' }).evaluate((button, open) => {
      const lefts: number[] = [];
      return new Promise<number[]>((done) => {
        const frame = () => {
          const drawer = document.querySelector<HTMLElement>('.feed-drawer');
          const shown = drawer && getComputedStyle(drawer).display !== 'none';
          lefts.push(shown ? drawer.getBoundingClientRect().left : Infinity);
          const still = lefts.length > 4 && lefts.slice(-4).every((left) => left === lefts.at(-1));
          if (still && (open ? lefts.at(-1)! < Infinity : lefts.at(-1) === Infinity)) done(lefts);
          else requestAnimationFrame(frame);
        };
        if (open) (button as HTMLElement).click();
        else (document.querySelector('.van-overlay') as HTMLElement | null)?.click();
        requestAnimationFrame(frame);
      });
    }, open);
  const opening = await track(true);
  const settled = opening.at(-1)!;
  expect(settled).toBe(375 - 280);
  // Between the tap and the end it is seen on its way in, right of where it stops.
  expect(opening.some((left) => left > settled && left < 375)).toBe(true);
  const closing = await track(false);
  expect(closing.some((left) => left > settled && left < 375)).toBe(true);
});

test('my comments lists both tabs, removes a row, opens a share with the author link, and refuses a share under review', async ({ signedInPage: page }) => {
  await topPage(page).locator('.me-row', { hasText: '我的评论' }).click();
  await expectPage(page, '/pages/myComments/index');
  const mine = topPage(page);
  await expect(mine.locator('.mine-row', { hasText: '学习了，感谢分享' })).toHaveCount(1);
  await mine.getByRole('tab', { name: '回复的评论' }).click();
  await expect(mine.locator('.mine-row').first()).toContainText('回复 ');
  await mine.getByRole('tab', { name: '发表的评论' }).click();

  // The locator is evaluated anew at each use, so the same constant finds the row now and counts
  // zero once it is removed.
  const gone = mine.locator('.mine-row', { hasText: '这条分享后来删除了' });
  await expect(gone).toContainText('该评论已被删除');
  await gone.getByRole('button', { name: '更多操作' }).click();
  // The action sheet and the modal are looked up on the whole page, not inside the visible app
  // page.
  await page.locator('.rt-sheet').getByText('删除', { exact: true }).click();
  const modal = page.locator('.rt-modal');
  await expect(modal).toContainText('删除提示');
  await expect(modal).toContainText('确认删除该评论吗？');
  await modal.getByRole('button', { name: '确定' }).click();
  await expect(gone).toHaveCount(0);

  await mine.locator('.mine-row', { hasText: demoShares.underReview.title }).getByRole('button', { name: demoShares.underReview.title }).click();
  await expect(modal).toContainText('该经验分享管理员审核中，无法展示');
  // This modal only informs, so it offers no cancel button, and confirming it leaves the user on
  // the list.
  await expect(modal.getByRole('button', { name: '取消' })).toHaveCount(0);
  await modal.getByRole('button', { name: '确定' }).click();
  await expectPage(page, '/pages/myComments/index');

  await mine.locator('.mine-row', { hasText: '学习了，感谢分享' }).getByRole('button', { name: demoShares.newest.title }).click();
  await expectPage(page, '/pages/pictures/detail');
  await expect(topPage(page).locator('.detail-author-link')).toBeEnabled();
  await expect(topPage(page).locator('.detail-name')).toHaveText(demoAccounts.expert.name);
});
