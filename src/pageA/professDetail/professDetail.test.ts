/*
 * Checks the expert résumé page: the heading with name and grade, the timelines behind the tabs,
 * and the folding of a long introduction. Each test opens the page with an id and a login name and
 * then presses tabs or the fold button, reading the entries again after each press. Expected texts
 * are put together from the seed data, so they follow it when it changes. The measured height is
 * supplied by the test, since the fold depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestApp } from '@/test/harness';
import { byText } from '@/test/dom';
import { openSignedIn } from '@/test/standIn';
import { demoAccounts, demoExpertHome } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const PATH = '/pageA/professDetail/professDetail';
const expert = demoAccounts.expert;

/** Opens the résumé with the folded introduction measuring `height` px. */
async function openResume(id: string, loginName: string, height = 0) {
  // The login name is encoded because it travels in the query. The default height of 0 stands for
  // an introduction short enough to need no fold.
  ({ t } = await openSignedIn(`${PATH}?id=${id}&loginName=${encodeURIComponent(loginName)}`, { height }));
  return t.page();
}

/**
 * Turns each entry into one array, its title first and then its lines, so that a whole timeline,
 * with its order and line count, is compared at once.
 */
const entries = () =>
  [...t.page().querySelectorAll('.pd-entry')].map((li) => [li.querySelector('.pd-entry-title')?.textContent, ...[...li.querySelectorAll('.pd-entry-line')].map((p) => p.textContent)]);

describe('the expert résumé', () => {
  it("shows demo_expert's grade and the three timelines, an empty one as the picture alone", async () => {
    const page = await openResume(expert.id, expert.loginName);
    expect(page.querySelector('.own-bar-title')?.textContent?.trim()).toBe('达人履历');
    expect(page.querySelector('.pd-name')?.textContent).toBe(`${expert.name}${demoExpertHome.currentWork.grade}`);
    expect(page.querySelector('.pd-intro')?.textContent).toMatch(/^从事继电保护/);
    const tabs = [...page.querySelectorAll<HTMLElement>('.pd-tabs [role="tab"]')];
    expect(tabs.map((tab) => tab.textContent?.trim())).toEqual(['工作经历', '教育背景', '获奖情况']);
    expect(tabs[0]!.getAttribute('aria-selected')).toBe('true');

    const { currentWork: now, earlierWork: before, education } = demoExpertHome;
    // The current work comes first and ends in "至今" in place of an end date. Position and grade
    // are joined without a space.
    expect(entries()).toEqual([
      [`${now.start} —— 至今`, now.companyName, `${now.position}${now.grade}`],
      [`${before.start} —— ${before.end}`, before.companyName, `${before.position}${before.grade}`],
    ]);
    await t.press(tabs[1]!);
    expect(entries()).toEqual([[education.degreeLevel, `${education.graduated}毕业于${education.school}`]]);
    await t.press(tabs[2]!);
    // With no entries the list is empty and the picture takes its place; the tab still becomes the
    // selected one.
    expect(entries()).toEqual([]);
    expect(page.querySelector('.pd-empty img')?.getAttribute('src')).toMatch(/no-message/);
    expect(tabs[2]!.getAttribute('aria-selected')).toBe('true');
  });

  // The folded introduction is measured after it is shown: 96 px (six lines) or more folds.
  it.each([
    [95, false],
    [96, true],
  ])('at a measured %i px the fold is offered: %s', async (height, offered) => {
    const page = await openResume(expert.id, expert.loginName, height);
    // The text starts folded at either height. Only the button depends on the measurement, so 95
    // px gives a folded class but nothing to press.
    expect(page.querySelector('.pd-intro')?.classList.contains('folded')).toBe(true);
    expect(page.querySelector('.pd-fold') !== null).toBe(offered);
    if (!offered) return;
    const fold = byText(page, '展开全部', 'button');
    expect(fold.querySelector('.pd-fold-arrow')?.classList.contains('turned')).toBe(false);
    // One full round: opening removes the class, changes the label and turns the arrow, and
    // pressing again restores the fold.
    await t.press(fold);
    expect(page.querySelector('.pd-intro')?.classList.contains('folded')).toBe(false);
    expect(page.querySelector('.pd-fold')?.textContent?.trim()).toBe('收起');
    expect(page.querySelector('.pd-fold-arrow')?.classList.contains('turned')).toBe(true);
    await t.press(byText(page, '收起', 'button'));
    expect(page.querySelector('.pd-intro')?.classList.contains('folded')).toBe(true);
  });

  it("shows a non-expert's page without details: no grade, three empty tabs, \"暂无简介\" for no introduction", async () => {
    const page = await openResume(demoAccounts.referee.id, demoAccounts.referee.loginName, 200);
    expect(page.querySelector('.pd-name')?.textContent).toBe(demoAccounts.referee.name);
    expect(page.querySelector('.pd-intro')?.textContent).toBe('暂无简介');
    expect(page.querySelector('.pd-grade')).toBeNull();
    // All tabs are pressed in turn, because the first one alone would not show that the other two
    // cope with missing details.
    for (const tab of page.querySelectorAll<HTMLElement>('.pd-tabs [role="tab"]')) {
      await t.press(tab);
      expect(entries()).toEqual([]);
    }
    // Missing details are a normal case for this account, so the user must not be told of an
    // error.
    expect(t.toasts()).toEqual([]);
  });
});
