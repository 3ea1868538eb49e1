// Every page, signed in, through axe-core: no critical or serious finding, but for the contrast of
// colours the platform fixes (white on the theme colour, the #999 greys, the state colours).
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { deviceOf, expectPage, openByPush, topPage } from './support';
import { routes } from '../src/config/routes';
import {
  demoAccounts,
  demoArticles,
  demoCompetitions,
  demoExams,
  demoExperts,
  demoLibrary,
  demoQuestions,
  demoShares,
  demoThread,
  demoWorks,
  REGISTRATION_AGREEMENT,
} from '../server/db/seed';

const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');

/** The query a page needs to show a seeded record rather than an empty shell. */
const queries: Record<string, string> = {
  '/pages/competition/examList': `mainId=${demoCompetitions.running.id}&type=1`,
  '/pages/competition/examPerson': `mainId=${demoCompetitions.running.id}&examId=${demoExams.scoring.id}&ksid=${demoExams.scoring.id}`,
  '/pages/competition/zt/zt': `id=${demoCompetitions.running.id}`,
  '/pages/competition/achievement/index': `id=${demoCompetitions.running.id}&title=成果展示`,
  '/pages/competition/list/detail': `id=${demoWorks.pictures.id}&title=作品详情`,
  '/pages/pictures/detail': `share=${demoShares.threePictures.id}`,
  '/pageA/answerDetail/answerDetail': `answerId=${demoThread.followUp.id}&questionId=${demoQuestions.adopted.id}`,
  '/pageA/commitAnswer/commitAnswer': `qd=${demoQuestions.open.id}`,
  '/pageA/invitation/invitation': `id=${demoQuestions.open.id}&title=问题`,
  '/pageA/meetDetail/meetDetail': `qd=${demoQuestions.adopted.id}`,
  '/pageA/professDetail/professDetail': `id=${demoExperts.relay.id}&loginName=${demoAccounts.expert.loginName}`,
  '/pageA/professMain/professMain': `id=${demoExperts.relay.id}`,
  '/pageA/succSubmit/succSubmit': `id=${demoQuestions.open.id}`,
  '/pageA/news/newsDetail': `id=${demoArticles.noticeWithAttachments.id}`,
  '/pageA/register/registerPage': `id=${REGISTRATION_AGREEMENT}`,
  '/pageA/libraryDetail/libraryDetail': `id=${demoLibrary.newest.id}`,
  '/pageA/libraryList/libraryList': `id=${demoLibrary.newest.id}`,
  '/pageB/card/cardDetail': `loginName=${demoAccounts.user.loginName}`,
  '/pageC/changeArea/changeArea': 'region=',
};

/** Text colours the platform fixes; contrast of our own colours still counts. */
const FIXED_COLOURS = ['#ffffff', '#999999', '#777777', '#aaaaaa', '#007aff', '#67c23a', '#1789e0', '#cb8500'];

interface Finding {
  page: string;
  rule: string;
  nodes: string[];
}

/** In-flight requests of the page, the push stream left out: a page has its content once none is left. */
function pendingRequests(page: Page): () => number {
  const pending = new Set<unknown>();
  page.on('request', (r) => {
    if (r.headers().accept?.includes('text/event-stream')) return;
    pending.add(r);
  });
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return () => pending.size;
}

/** Critical and serious findings on what the page shows now. */
async function scan(page: Page, path: string): Promise<Finding[]> {
  const found = await page.evaluate(async (fixed) => {
    interface Node {
      target: string[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    }
    interface Results {
      violations: { id: string; impact: string; nodes: Node[] }[];
    }
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<Results> } }).axe;
    const theme = getComputedStyle(document.documentElement).getPropertyValue('--color-theme').trim().toLowerCase();
    // White (or whitened) text on the theme colour, and the fixed text colours anywhere.
    const platformColours = (node: Node) =>
      node.any.some(({ data }) => !!data && (data.bgColor === theme || fixed.includes(data.fgColor ?? '') || data.fgColor === theme));
    const results = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return results.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        nodes: v.nodes.filter((n) => v.id !== 'color-contrast' || !platformColours(n)).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
      }))
      .filter((v) => v.nodes.length);
  }, FIXED_COLOURS);
  return found.map((f) => ({ page: path, ...f }));
}

/** Transitions and other finite animations have ended: colours are the ones at rest. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

// Several pages a test, each test on its own account's device, so the groups run side by side.
const GROUPS = 8;
for (let g = 0; g < GROUPS; g++) {
  const group = routes.filter((_, i) => i % GROUPS === g);
  test(`axe finds nothing critical or serious on ${group.map((r) => r.path.split('/').slice(-2).join('/')).join(', ')}`, async ({ signedInPage: page }) => {
    test.setTimeout(90000);
    const device = await deviceOf(page);
    const pending = pendingRequests(page);
    await page.addScriptTag({ path: axePath });
    const findings: Finding[] = [];
    for (const route of group) {
      const query = queries[route.path];
      await openByPush(page, page.request, device, query ? `${route.path}?${query}` : route.path);
      await expectPage(page, route.path);
      await expect(topPage(page).locator('.van-loading:visible')).toHaveCount(0);
      await expect.poll(pending).toBe(0);
      await settled(page);
      findings.push(...(await scan(page, route.path)));
    }
    expect(findings).toEqual([]);
  });
}

// The back-to-top button floats over the list's end: a list scrolled to its end leaves room for it.
test('the back-to-top button covers none of the last revenue rows, and takes the list back to its top', async ({ adminPage: page }) => {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '看板' }).click();
  await topPage(page).getByRole('button', { name: '订单数据分析' }).click();
  await expectPage(page, '/pageC/userData/orderDetail');
  const revenue = topPage(page);
  const body = revenue.locator('.rt-body');
  const rows = revenue.locator('.revenue-row');
  await expect(rows).toHaveCount(10);
  const toTop = revenue.getByRole('button', { name: '回到顶部' });
  await expect(toTop).toBeHidden();
  // Down to the end, page by page.
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(revenue.locator('.list-scroll-end')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(toTop).toBeVisible();
  const button = (await toTop.boundingBox())!;
  const last = (await rows.last().boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(button.y);

  await toTop.click();
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(toTop).toBeHidden();
});
