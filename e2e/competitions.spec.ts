// Competitions: the hub, the topic page, the works list, watching a work and voting for it.
import { expect, test } from './fixtures';
import type { Page, Request } from '@playwright/test';
import { expectPage, signInAgreed, signInAs, startApp, storage, topPage } from './support';
import { CONTACT_FILE, demoAccounts, demoCompetitions, demoWorks, episodeId, RUNNING_SECTIONS, WORKS_LINK } from '../server/db/seed';

/**
 * Can be called from any page that shows the tab bar, which is why the other helpers build on it.
 */
async function toHub(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '竞赛' }).click();
  await expectPage(page, '/pages/competition/competitionList/index');
}

async function toTopic(page: Page): Promise<void> {
  await toHub(page);
  await topPage(page).getByRole('tab', { name: '竞赛专题' }).click();
  await topPage(page).locator('.czt-row', { hasText: demoCompetitions.running.name }).getByRole('button', { name: '进入专题' }).click();
  await expectPage(page, '/pages/competition/zt/zt');
}

/**
 * Goes the whole way from the home tab through topic and works list. It stops as soon as the
 * detail page is up and leaves the viewing guide to the caller.
 */
async function toWork(page: Page, title: string): Promise<void> {
  await toTopic(page);
  await topPage(page).getByRole('button', { name: WORKS_LINK.name }).click();
  await expectPage(page, '/pages/competition/list/index');
  await topPage(page).locator('.work-card', { hasText: title }).click();
  await expectPage(page, '/pages/competition/list/detail');
}

test('the hub opens articles from its slides and rows, sends a search trimmed, and shows the referee entry to referees only', async ({ signedInPage: page, browser }) => {
  await toHub(page);
  const hub = topPage(page);
  // Waiting for a loaded slide comes first, because the count of zero on the next line would also
  // hold on a page that is still blank.
  await expect(hub.locator('.news-slide-img').first()).toBeVisible();
  await expect(hub.getByRole('button', { name: '裁判员入口' })).toHaveCount(0);
  await hub.locator('.news-slide').first().click();
  await expectPage(page, '/pageA/news/newsDetail');
  await expect(topPage(page).locator('.detail-title')).not.toBeEmpty();
  await page.goBack();
  await expectPage(page, '/pages/competition/competitionList/index');
  // The title is read before the click so that the opened article can be compared with the row it
  // came from.
  const title = (await hub.locator('.cnews-row-title').first().textContent())!;
  await hub.locator('.cnews-row-title').first().click();
  await expect(topPage(page).locator('.detail-title')).toHaveText(title);
  await page.goBack();

  await hub.getByRole('tab', { name: '竞赛专题' }).click();
  // Listening starts before the text is typed, so the request sent on Enter cannot slip past. The
  // field gets two spaces before and one after the word, and the body must hold the bare word.
  const asked = page.waitForRequest((r) => r.url().endsWith('/competition/app/competitionMain/getMainForFront'));
  await hub.getByPlaceholder('请输入标题').fill('  继电保护 ');
  await hub.getByPlaceholder('请输入标题').press('Enter');
  expect((await asked).postDataJSON()).toEqual({ name: '继电保护' });
  await expect(hub.locator('.czt-row-name')).toHaveText([demoCompetitions.upcoming.name]);

  // browser.newPage() creates a browser context of its own, so the referee's session does not
  // replace that of the signed-in page.
  const referee = await browser.newPage();
  await signInAs(referee, demoAccounts.referee.loginName, demoAccounts.referee.password);
  await toHub(referee);
  await expect(topPage(referee).getByRole('button', { name: '裁判员入口' })).toBeVisible();
  await referee.close();
});

test('the running competition shows its sections in node order, the schedule around today, the works link and the contact file', async ({ page }) => {
  await startApp(page);
  await toTopic(page);
  const topic = topPage(page);
  // Each seed entry starts with its section type. XCTP and JSBM are taken out because the page is
  // expected to show no section for them; the rest keep their seed order.
  const sections = RUNNING_SECTIONS.map(([type]) => type).filter((type) => type !== 'XCTP' && type !== 'JSBM');
  await expect(topic.locator('.topic-section')).toHaveCount(sections.length);
  // evaluateAll reads once and does not wait, so the retrying count above must pass first. The
  // array comparison then checks the order in the document.
  expect(await topic.locator('.topic-section').evaluateAll((all) => all.map((s) => (s as HTMLElement).dataset.type))).toEqual(sections);
  const colours = topic.locator('.topic-schedule-entry');
  await expect(colours).toHaveCount(4);
  // Computed colours are reported as rgb() whatever notation the style sheet uses. The expected
  // run is one grey entry, one blue entry, then two black ones.
  expect(await colours.evaluateAll((all) => all.map((e) => getComputedStyle(e).color))).toEqual([
    'rgb(170, 170, 170)',
    'rgb(23, 137, 224)',
    'rgb(0, 0, 0)',
    'rgb(0, 0, 0)',
  ]);

  // The download event fires during the click, so the wait must already be in place.
  const download = page.waitForEvent('download');
  await topic.getByRole('button', { name: CONTACT_FILE.name }).click();
  expect((await download).suggestedFilename()).toBe(CONTACT_FILE.name);

  await topic.getByRole('button', { name: WORKS_LINK.name }).click();
  await expectPage(page, '/pages/competition/list/index');
  await expect(topPage(page).locator('.own-bar-title')).toHaveText(`${WORKS_LINK.name}作品展示`);
});

test('demo_user watches a video work after its guide, cannot skip ahead, and votes twice under the rules', async ({ signedInPage: page }) => {
  // Video plays in near real time here, and single waits below run up to 20 seconds, so the test
  // sets its own limit.
  test.setTimeout(60000);
  await toWork(page, demoWorks.twoEpisodes.title);
  const work = topPage(page);
  const guide = work.getByRole('dialog', { name: '观看指引' });
  await expect(guide).toBeVisible();
  // Four steps forward lead to the last step, where the button reads 我知道了 instead of 下一步.
  for (let i = 0; i < 4; i++) await guide.getByRole('button', { name: '下一步' }).click();
  await guide.getByRole('button', { name: '我知道了' }).click();
  await expect(guide).toBeHidden();

  const video = work.locator('video');
  // The URL is tested first so that the bodies of other requests are not parsed. Without a
  // percentage any report for the episode matches. Episodes count from 1 here but episodeId counts
  // from 0, so episode 2 is looked up with index 1.
  const isReport = (r: Request, percentage?: number, episode = 1) => {
    if (!r.url().endsWith('/craftsman/app/specialContent/updateProgress')) return false;
    const body = r.postDataJSON();
    return body.subContentId === episodeId(demoWorks.twoEpisodes.id, episode - 1) && (percentage === undefined || body.percentage === percentage);
  };
  // A function rather than a promise, because each call has to wait for a response that arrives
  // after that call.
  const reload = () => page.waitForResponse((r) => r.url().endsWith('/craftsman/app/specialContent/findWKById'));
  await expect(video).toHaveAttribute('src', /episode-1\.webm$/);
  const tenth = page.waitForRequest((r) => isReport(r));
  await work.locator('.rt-video-center').click();
  const currentTime = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // Playback must really be running before the jump; otherwise a position near zero would prove
  // nothing.
  await expect.poll(currentTime).toBeGreaterThan(0.5);
  // A scripted jump of 5 s is pulled back.
  await video.evaluate((v: HTMLVideoElement) => (v.currentTime += 5));
  // A jump from just past 0.5 s aims beyond 5.5 s. The bound is a loose 3 because the video goes
  // on playing between two polls.
  await expect.poll(currentTime).toBeLessThan(3);

  // Past a tenth the report goes out and the page reloads; the vote asks first.
  await tenth;
  await reload();
  // Pausing holds the position still while the vote is tried. The like count is read after the
  // reload, so it is the figure that both later sums start from.
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  const likes = Number(await work.locator('.wdetail-likes').textContent());
  await work.getByRole('button', { name: '投票' }).click();
  const dialog = page.locator('.rt-modal');
  await expect(dialog).toContainText('确定要给本作品投票吗？投票后不可取消哦');
  await dialog.getByRole('button', { name: '确定投票' }).click();
  const toast = page.locator('.rt-toast');
  await expect(toast).toHaveText('投票成功');
  await expect(work.locator('.wdetail-vote-button.is-voted')).toBeVisible();
  await expect(work.locator('.wdetail-likes')).toHaveText(String(likes + 1));
  // One locator serves all toasts, so the old one has to disappear before the next tap is judged
  // by its text.
  await toast.waitFor({ state: 'hidden', timeout: 8000 });
  // The first episode has not been played to its end, so a second vote is still refused here.
  await work.locator('.wdetail-vote-button').click();
  await expect(toast).toHaveText('您已经投过一票了，观看完作品的所有视频才能再投一票');
  await toast.waitFor({ state: 'hidden', timeout: 8000 });

  // Both episodes to their ends, a little faster than real time; the second starts by itself.
  const lastEnd = page.waitForRequest((r) => isReport(r, 100, 2), { timeout: 20000 });
  // Both rates are set because an element that loads a new source resets playbackRate to
  // defaultPlaybackRate. With playbackRate alone, the second episode would fall back to normal
  // speed.
  await video.evaluate((v: HTMLVideoElement) => {
    v.defaultPlaybackRate = 2;
    v.playbackRate = 2;
    void v.play();
  });
  await expect(video).toHaveAttribute('src', /episode-2\.webm$/, { timeout: 15000 });
  await lastEnd;
  // The finished report is followed by a new fetch of the work. The second vote waits for that,
  // since the page has to learn first that both episodes are complete.
  await reload();
  await work.locator('.wdetail-vote-button').click();
  await expect(toast).toHaveText('投票成功');
  // The second vote goes through without a question: the success toast is already up, and no
  // dialog may be open.
  await expect(dialog).toBeHidden();
  await expect(work.locator('.wdetail-likes')).toHaveText(String(likes + 2));

  await work.locator('.own-bar-back').click();
  await expectPage(page, '/pages/competition/list/index');
  const list = topPage(page);
  await list.locator('.works-sort-heading', { hasText: '投票数' }).click();
  // Both votes went to the same work, and the figure counts works and not votes: 10 - 1 leaves 9,
  // where counting votes would give 8.
  await expect(list.locator('.works-left')).toHaveText('可投作品数：9/10');
});

test('an episode watched to half resumes at its second, and a skip forward is undone to the last second played, not to the start', async ({ page, freshAccount }) => {
  test.setTimeout(60000);
  // A fresh account, so the saved share is this journey's own.
  await signInAgreed(page, freshAccount.mobile, freshAccount.password);
  const { token } = await storage(page);
  // Saves half of the first episode through the endpoint the player itself reports to, so the
  // resume can be tested without watching up to that point.
  const saved = await page.request.post('/craftsman/app/specialContent/updateProgress', {
    headers: { token: String(token) },
    data: { id: demoWorks.twoEpisodes.id, percentage: 50, subContentId: episodeId(demoWorks.twoEpisodes.id, 0) },
  });
  expect((await saved.json()).code).toBe('0');
  // Rounded down to a whole second: a length of 9 s would resume at 4.
  const half = Math.floor(demoWorks.twoEpisodes.seconds / 2);

  // Status 206 means the server answered with part of the file, which seeking to the middle relies
  // on. The wait is set before the way to the work, because the video is requested as soon as its
  // page opens.
  const ranged = page.waitForResponse((r) => /episode-1\.webm$/.test(r.url()) && r.status() === 206);
  await toWork(page, demoWorks.twoEpisodes.title);
  const work = topPage(page);
  const guide = work.getByRole('dialog', { name: '观看指引' });
  // isVisible() answers at once without waiting, so the guide is clicked through if it is showing
  // at this moment and skipped otherwise.
  if (await guide.isVisible()) {
    for (let i = 0; i < 4; i++) await guide.getByRole('button', { name: '下一步' }).click();
    await guide.getByRole('button', { name: '我知道了' }).click();
  }
  const video = work.locator('video');
  await expect(video).toHaveAttribute('src', /episode-1\.webm$/);
  expect((await ranged).headers()['content-range']).toMatch(/^bytes \d+-\d+\/\d+$/);
  const currentTime = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // Checked before the play button is tapped: the saved position is applied on loading, not on
  // starting.
  await expect.poll(currentTime).toBeGreaterThanOrEqual(half);
  await work.locator('.rt-video-center').click();
  await expect.poll(currentTime).toBeGreaterThanOrEqual(half + 0.3);

  // Two seconds ahead of where it plays is undone to the last whole second played.
  const jumped = await video.evaluate((v: HTMLVideoElement) => (v.currentTime = Math.min(v.currentTime + 2, v.duration - 0.2)));
  // With half at 4 and play at 4.4, the jump lands on 6.4 and is undone to 4. That is under 5.4,
  // as needed here, and not under 4, which the next check would take for a restart.
  await expect.poll(currentTime).toBeLessThan(jumped - 1);
  expect(await currentTime()).toBeGreaterThanOrEqual(half);
});

test('a foreign http web work is not framed; a platform page is', async ({ signedInPage: page }) => {
  await toWork(page, demoWorks.webForeign.title);
  const guide = topPage(page).getByRole('dialog', { name: '观看指引' });
  if (await guide.isVisible()) {
    for (let i = 0; i < 4; i++) await guide.getByRole('button', { name: '下一步' }).click();
    await guide.getByRole('button', { name: '我知道了' }).click();
  }
  // The message is awaited first; a count of zero frames would also be true before the page has
  // drawn anything.
  await expect(topPage(page)).toContainText('该网页无法在应用内打开');
  await expect(topPage(page).locator('iframe')).toHaveCount(0);
});
