/*
 * Drives the points page and its ledger, the administrator's data board, and the card, invite and
 * feedback pages in a browser. The signedInPage and adminPage fixtures supply the starting page,
 * and the journeys go on through the tab bar or through a push that opens a page by its path.
 * Expected names and ledger row counts come from the seed. Where a page must stay silent or send
 * just once, watch records the requests, so it has to be called before the action under test. The
 * feedback journey runs on a controlled clock.
 */
import { expect, type Page, type Request } from '@playwright/test';
import { test } from './fixtures';
import { deviceOf, expectPage, openByPush, signInWithPassword, storage, topPage } from './support';
import { demoAccounts, demoLedger } from '../server/db/seed';

const toast = (page: Page) => page.locator('.rt-toast');
const tabbar = (page: Page) => topPage(page).locator('.tabbar');

/** Requests to any of these service paths, from now on. */
function watch(page: Page, ...paths: string[]): Request[] {
  // The caller gets the live array, so its length keeps growing with each matching request and is
  // read only after the action. The comparison uses the exact pathname, without host or query.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (paths.includes(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

async function meRow(page: Page, label: string) {
  // Names match by substring, so the search is confined to the tab bar; the current page must have
  // one.
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await topPage(page).locator('.me-row', { hasText: label }).click();
}

test('points: counters and task tabs fill, "去完成" opens a page of the app or says where to go, and the ledger pages, filters and totals', async ({ signedInPage: page }) => {
  await meRow(page, '个人积分');
  await expectPage(page, '/pageC/myIntegral/myIntegral');
  const points = topPage(page);
  await expect(points.locator('.points-task').first()).toBeVisible();
  // The counter may still stand at 0 while figures load; this retries until it has moved.
  await expect(points.locator('.counter-value').first()).not.toHaveText('0');
  await expect(points.locator('.points-task', { hasText: '每日签到(1/1)' }).getByRole('button', { name: '去完成' })).toBeDisabled();

  await points.locator('.points-task', { hasText: '分享经验' }).getByRole('button', { name: '去完成' }).click();
  // This task has no page in the app, so the tap answers with a message and the points page stays
  // on top.
  await expect(toast(page)).toHaveText('请前往Kelbrin网页版完成此任务.');
  await points.getByRole('tab', { name: '新手任务' }).click();
  await expect(points.locator('.points-task', { hasText: '完善个人信息(0/1)' })).toBeVisible();
  await points.getByRole('tab', { name: '日常任务' }).click();
  await points.locator('.points-task', { hasText: '阅读资讯' }).getByRole('button', { name: '去完成' }).click();
  await expectPage(page, '/pages/newsMore/newsMore');

  await meRow(page, '个人积分');
  await topPage(page).getByRole('button', { name: '查看积分明细' }).click();
  await expectPage(page, '/pageC/integralDetail/integralDetail');
  const ledger = topPage(page);
  const numbers = ledger.locator('.ledger-row-no');
  await expect(numbers).toHaveCount(10);
  await ledger.getByRole('button', { name: '下一页' }).click();
  // Row numbers run on across pages of ten: the second starts at 11, the third at 21.
  await expect(numbers.first()).toHaveText('11');
  await ledger.getByRole('button', { name: '下一页' }).click();
  await expect(numbers.first()).toHaveText('21');
  // The third page is the last, so the seed must hold 21 to 30 entries for this month; 25 would
  // leave 5 rows here.
  await expect(numbers).toHaveCount(demoLedger.currentMonth - 20);
  await expect(ledger.getByRole('button', { name: '下一页' })).toBeDisabled();

  const total = ledger.locator('.ledger-total strong');
  const allTotal = await total.textContent();
  await ledger.getByRole('button', { name: '收入' }).click();
  // Changing the filter from page three must lead back to the first row.
  await expect(numbers.first()).toHaveText('1');
  await expect(total).not.toHaveText(allTotal!);
  await expect(ledger.locator('.ledger-spend')).toHaveCount(0);
  await ledger.getByPlaceholder('请输入行为详情搜索').fill('签到');
  await expect(numbers).toHaveCount(1);
  await expect(total).toHaveText('5');

  // Last month: its own rows.
  await ledger.getByPlaceholder('请输入行为详情搜索').fill('');
  await ledger.getByRole('button', { name: '全部' }).click();
  await ledger.locator('.month-picker').click();
  const wheel = page.locator('.van-popup:visible .van-picker');
  // Day 1 keeps the month from overflowing, as 31 March less a month would. In January the month
  // index becomes -1, which Date turns into December of the year before.
  const lastMonth = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1);
  // Needed in January alone; in other months the year column is left as it stands.
  if (lastMonth.getFullYear() !== new Date().getFullYear()) {
    await wheel.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: String(lastMonth.getFullYear()) }).click();
  }
  // getMonth counts from 0 and the wheel shows two digits: February is 1, plus 1, padded to '02'.
  await wheel.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: String(lastMonth.getMonth() + 1).padStart(2, '0') }).click();
  await wheel.locator('.van-picker__confirm').click();
  await expect(ledger.locator('.month-picker')).toContainText(`${String(lastMonth.getMonth() + 1).padStart(2, '0')}月`);
  await expect(numbers).toHaveCount(demoLedger.previousMonth);
  await expect(ledger.locator('.ledger-row-remark').first()).toContainText('上月');
});

test('the data board for an administrator: two tiles, the traffic figures and charts, and revenue filtered and paged by ten', async ({ adminPage: page }) => {
  await tabbar(page).getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '看板' }).click();
  await expectPage(page, '/pageC/userData/userData');
  await expect(topPage(page).locator('.board-tile')).toHaveText(['用户流量分析', '订单数据分析']);

  await topPage(page).getByRole('button', { name: '用户流量分析' }).click();
  await expectPage(page, '/pageC/userData/dataDetail');
  const traffic = topPage(page);
  await expect(traffic.locator('.counter-value').first()).not.toHaveText('0');
  const visits = traffic.locator('[data-section="visits"]');
  await expect(visits.locator('.chart-area canvas')).toBeVisible();
  await expect(visits.locator('.traffic-sum')).toContainText('人数合计');
  await visits.locator('.choice-picker').click();
  const wheel = page.locator('.van-popup:visible .van-picker');
  await wheel.locator('.van-picker-column__item', { hasText: '用户活跃率' }).click();
  await wheel.locator('.van-picker__confirm').click();
  await expect(visits.locator('.traffic-unit')).toHaveText('单位：%');
  // A rate is shown in per cent and without the head-count sum, which was there for the first
  // measure.
  await expect(visits.locator('.traffic-sum')).toHaveCount(0);
  await expect(traffic.locator('.traffic-rank-name').first()).toHaveText(/^01\./);
  await expect(traffic.locator('[data-ring] canvas')).toHaveCount(2);
  await expect(traffic.locator('[data-ring="gender"] .traffic-legend-share').first()).toHaveText(/^\d+\.\d\d%$/);

  await traffic.getByRole('button', { name: '返回' }).click();
  await topPage(page).getByRole('button', { name: '订单数据分析' }).click();
  await expectPage(page, '/pageC/userData/orderDetail');
  const revenue = topPage(page);
  const rows = revenue.locator('.revenue-row');
  await expect(rows).toHaveCount(10);
  // Goes far past the end of the list, so that reaching the bottom loads the next ten.
  await page.mouse.wheel(0, 20000);
  await expect(rows).toHaveCount(20);
  const people = revenue.locator('.revenue-figure', { hasText: '报名缴费总人数(人)' }).locator('dd');
  // Kept as the unfiltered figure; the change away from it later shows that the filtered answer
  // has arrived.
  const allPeople = await people.textContent();

  await revenue.getByPlaceholder('请选择订单类型').click();
  const chooser = page.locator('.van-popup:visible .revenue-options');
  // The options stay open after a choice, so 考试报名 can replace 全部 before the overlay is tapped to
  // close them.
  await chooser.getByRole('button', { name: '全部' }).click();
  await expect(revenue.getByPlaceholder('请选择订单类型')).toHaveValue('全部');
  await chooser.getByRole('button', { name: '考试报名' }).click();
  // A click aims at the centre by default, where the popup may lie over the overlay, so a point
  // near the corner is given.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await expect(revenue.getByPlaceholder('请选择订单类型')).toHaveValue('考试报名');
  await revenue.getByRole('button', { name: '查询' }).click();
  await expect(people).not.toHaveText(allPeople!);
  await expect(revenue.locator('.revenue-row-type').first()).toHaveText('考试报名');
  // allTextContents does not wait, which is why the first row's type is awaited before. Comparing
  // sets then demands one type for all rows, and an empty list would fail.
  const types = await revenue.locator('.revenue-row-type').allTextContents();
  expect(new Set(types)).toEqual(new Set(['考试报名']));
});

test('after the administrator signs out the next user has no data board, the traffic page opened by a push asks nothing, and the stand-in refuses', async ({ adminPage: page, request }) => {
  const device = await deviceOf(page);
  await tabbar(page).getByRole('button', { name: '首页' }).click();
  await expect(topPage(page).getByRole('button', { name: '看板' })).toBeVisible();
  expect((await storage(page)).kanbanData).toBeTruthy();

  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await topPage(page).locator('.me-card').click();
  await expectPage(page, '/pageB/me-detail/me-detail');
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expectPage(page, '/pageB/login/login');
  expect((await storage(page)).kanbanData).toBeUndefined();
  await signInWithPassword(page, demoAccounts.user.loginName, demoAccounts.user.password);
  await expectPage(page, '/pages/me/me');
  await tabbar(page).getByRole('button', { name: '首页' }).click();
  // News rows are awaited first, so the missing 看板 button is not just a page still being drawn.
  await expect(topPage(page).locator('.home-news-row').first()).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '看板' })).toHaveCount(0);
  expect((await storage(page)).kanbanData).toBeUndefined();

  // Set before the push, so requests made while the page opens are caught too.
  const board = watch(page, '/sync/app/statistics/dailyStatistics/getTotalData', '/sync/app/statistics/dailyStatistics/listByTime', '/sync/app/statistics/dailyStatistics/userGenderAnalysis');
  await openByPush(page, request, device, '/pageC/userData/dataDetail');
  await expectPage(page, '/pageC/userData/dataDetail');
  await topPage(page).getByRole('button', { name: '刷新' }).click();
  await expect(topPage(page).locator('.counter-value').first()).toHaveText('0');
  expect(board).toHaveLength(0);

  const token = (await storage(page)).token as string;
  // Asked directly with the ordinary user's token, the service itself refuses: code 403 in the
  // body and no data.
  for (const path of ['/sync/app/statistics/dailyStatistics/getTotalData', '/pakrin/payOrder/getListData']) {
    const answer = await request.post(path, { headers: { token }, data: {} });
    expect(await answer.json()).toEqual({ code: 403, msg: '没有访问该数据的权限', data: null });
  }
});

test('the card, its preview, the invite page and feedback', async ({ signedInPage: page, request }) => {
  const device = await deviceOf(page);
  await meRow(page, '电子名片');
  await expectPage(page, '/pageB/card/card');
  const card = topPage(page);
  await expect(card.locator('.card-name')).toHaveText(demoAccounts.user.name);
  await expect(card.locator('.card-gender')).toHaveAttribute('src', '/static/images/man.png');
  await expect(card.locator('.card-company')).not.toBeEmpty();
  // naturalWidth is 0 until the image has loaded, so it is polled; an image that fails to load
  // stays at 0.
  await expect.poll(() => card.locator('.card-qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: '保存到手机' }).click();
  await expect(toast(page)).toContainText('保存成功！');
  expect((await download).suggestedFilename()).toMatch(/\.png$/);

  await openByPush(page, request, device, '/pageB/card/cardDetail?loginName=abc');
  await expectPage(page, '/pageB/card/cardDetail');
  const origin = new URL(page.url()).origin;
  await expect(topPage(page).locator('iframe')).toHaveAttribute('src', `${origin}/card/index.html?loginName=abc`);

  await page.goBack();
  await page.goBack();
  await expectPage(page, '/pages/me/me');
  // The platform's download page pictures live on its CDN, out of reach here.
  await page.route('https://download.brastel.invalid/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', path: 'public/static/images/logo.png' }));
  await meRow(page, '邀请好友');
  await expectPage(page, '/pageB/share/index');
  const code = topPage(page).getByRole('img', { name: '安卓下载二维码' });
  await expect(code).toHaveAttribute('src', /android/);
  // img.width is the laid-out width in CSS pixels, so the size holds whatever picture the route
  // serves.
  expect(await code.evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([180, 180]);
  await expect(topPage(page)).toContainText('苹果手机请至苹果应用商店（App Store）中');

  await page.goBack();
  await expectPage(page, '/pages/me/me');
  await meRow(page, '意见反馈');
  await expectPage(page, '/pageB/feedBack/feedBack');
  const form = topPage(page);
  await expect(form.getByPlaceholder('(必填,方便我们联系您 )').first()).toHaveValue(demoAccounts.user.name);
  // Replaces the page's timers from here on, so runFor can move past the messages without real
  // waiting. It must precede the clicks whose timers it is to control.
  await page.clock.install();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('问题和意见不能为空！');
  await page.clock.runFor(2500);
  await form.getByPlaceholder('(必填,请详细描述您的问题和意见...)').fill('启动有点慢');
  // Eleven digits, yet refused: the check looks at more than length.
  await form.getByPlaceholder('(必填,方便我们联系您 )').nth(1).fill('12345678901');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('手机号码错误！');
  await page.clock.runFor(2500);
  await form.getByPlaceholder('(必填,方便我们联系您 )').nth(1).fill(demoAccounts.user.mobile);
  const sent = watch(page, '/vemo-gateway/h/appuniversal/saveAppfeedback');
  // Two quick clicks must end in one request, which the count at the end confirms.
  await form.getByRole('button', { name: '提交' }).dblclick();
  await expect(toast(page)).toHaveText('提交成功，感谢您的反馈！');
  await page.clock.runFor(1100);
  await expectPage(page, '/pages/me/me');
  expect(sent).toHaveLength(1);
});
