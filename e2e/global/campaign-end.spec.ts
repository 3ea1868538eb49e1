// The works campaign's end is server-wide: moved into the past here, on a server of its own.
import { expect, test } from '../fixtures';
import { expectPage, topPage } from '../support';
import { demoCompetitions, demoWorks, WORKS_LINK } from '../../server/db/seed';

test('after the campaign end, a vote tap shows only that it has ended', async ({ signedInPage: page, request }) => {
  // Moves the end into the past before the work is opened. The setting belongs to the server, not
  // to this page.
  await request.post('/__test/campaign-end', { data: { endTime: '2000-01-01 00:00:00' } });
  try {
    await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
    await topPage(page).getByRole('button', { name: '竞赛' }).click();
    await topPage(page).getByRole('tab', { name: '竞赛专题' }).click();
    await topPage(page).locator('.czt-row', { hasText: demoCompetitions.running.name }).getByRole('button', { name: '进入专题' }).click();
    await topPage(page).getByRole('button', { name: WORKS_LINK.name }).click();
    await topPage(page).locator('.work-card', { hasText: demoWorks.pictures.title }).click();
    await expectPage(page, '/pages/competition/list/detail');
    const guide = topPage(page).getByRole('dialog', { name: '观看指引' });
    for (let i = 0; i < 4; i++) await guide.getByRole('button', { name: '下一步' }).click();
    await guide.getByRole('button', { name: '我知道了' }).click();
    // Turns a missing request into a value: true if a vote is sent within 1.5 seconds, false when
    // the wait times out. It is started before the tap so that a fast request is not overlooked.
    const voted = page.waitForRequest((r) => r.url().endsWith('/craftsman/app/specialContent/vote'), { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await topPage(page).locator('.wdetail-vote-button').click();
    await expect(page.locator('.rt-toast')).toHaveText('专题活动已结束');
    await expect(page.locator('.rt-modal')).toBeHidden();
    // Waits out the rest of the 1.5 seconds, so a vote sent shortly after the toast would still
    // fail the test.
    expect(await voted).toBe(false);
  } finally {
    // In finally, so it is posted even when a check above has failed.
    await request.post('/__test/campaign-end', { data: { endTime: '' } });
  }
});
