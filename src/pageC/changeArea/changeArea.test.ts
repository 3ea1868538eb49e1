/*
 * Checks the region data and the page that edits a user's region, from opening address to stored
 * value. The page is opened with a region in its address, the runtime's picker is moved and
 * answered by hand, and the save is followed into the request and the server's database. Moving,
 * confirming and saving are separate steps: a move changes the picker's state, a confirm changes
 * the shown text, and a save sends that text. The helpers read the shared `t`, so a page must be
 * open before they are called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { openSignedIn } from '@/test/standIn';
import { demoUsers } from '../../../server/db/seed';
import { userByLoginName } from '../../../server/auth/users';
import { regionTable } from '@shared/regionTable';

let t: TestApp;
// The region table case opens no page, so `t` can still be undefined here.
afterEach(() => t?.unmount());

const demo = demoUsers.find((u) => u.loginName === 'demo_user')!;
const PROMPT = '请选择所在省、市、县（区）';
const shown = () => t.page().querySelector('.area-text')?.textContent;
const picker = () => t.rt.pickers.state.columns;
/**
 * Turns the selected index of each column into its text. It needs an open picker, since `picker()`
 * is null otherwise.
 */
const names = () => picker()!.columns.map((column, i) => column[picker()!.value[i]]);

async function openArea(region?: string) {
  // Without a region the parameter is left out altogether, which differs from passing the text
  // "undefined". The region goes in as given, so callers encode it themselves.
  const opened = await openSignedIn(`/pageC/changeArea/changeArea?id=${demo.id}${region === undefined ? '' : `&region=${region}`}`);
  t = opened.t;
  return opened.server;
}

async function openPicker() {
  // The button is found by whatever text it shows now, so this works for the prompt and for a
  // chosen region alike.
  tap(byText(t.page(), shown()!, 'button'));
  await t.flush();
  expect(picker()).not.toBeNull();
}

describe('region table', () => {
  it('holds the 34 provinces, each city with districts, and the texts the server stores', () => {
    expect(regionTable).toHaveLength(34);
    // No list may be empty, because the picker falls back to index 0 in the city and district
    // columns.
    expect(regionTable.every((p) => p.city.length > 0 && p.city.every((c) => c.area.length > 0))).toBe(true);
    // Gives undefined for an unknown province or city and false for an unknown district; both fail
    // the check for true below.
    const find = (text: string) => {
      const [p, c, d] = text.split(' ');
      return regionTable.find((x) => x.name === p)?.city.find((x) => x.name === c)?.area.includes(d);
    };
    for (const user of demoUsers) expect(find(user.region)).toBe(true);
  });
});

describe('region editor', () => {
  // Covers a missing parameter and two placeholder words that arrive as ordinary text.
  it.each([[undefined], ['undefined'], ['none']])('opened with region %j shows the prompt, starts at the first entries and will not save it', async (region) => {
    await openArea(region);
    expect(shown()).toBe(PROMPT);
    tap(byText(t.page(), '保存', 'button'));
    await t.flush();
    expect(t.toasts()).toEqual(['所在地区不能为空!']);
    // The empty region is refused on the page itself, before any request goes out.
    expect(t.sentTo('/vemo-gateway/h/staff/updateForApp')).toEqual([]);
    await openPicker();
    const first = regionTable[0];
    expect(names()).toEqual([first.name, first.city[0].name, first.city[0].area[0]]);
  });

  it('opens on the handed-over region, resets the columns right of a move, and saves the confirmed names', async () => {
    const server = await openArea(encodeURIComponent(demo.region));
    expect(shown()).toBe(demo.region);
    await openPicker();
    expect(names()).toEqual(demo.region.split(' '));

    const beijing = regionTable.findIndex((p) => p.name === '北京市');
    t.rt.pickers.moveColumn(0, beijing);
    await t.flush();
    const province = regionTable[beijing];
    // A new province makes the old city and district indexes meaningless, so both return to 0.
    expect(picker()!.value).toEqual([beijing, 0, 0]);
    expect(picker()!.columns[1]).toEqual(province.city.map((c) => c.name));
    expect(names()).toEqual([province.name, province.city[0].name, province.city[0].area[0]]);
    // Moved, not confirmed: the text stays.
    expect(shown()).toBe(demo.region);

    // Moves the district column to index 1, so the confirmed text ends in `area[1]` and can't be
    // confused with the reset position.
    t.rt.pickers.moveColumn(2, 1);
    t.rt.pickers.answerColumns(true);
    await t.flush();
    const chosen = [province.name, province.city[0].name, province.city[0].area[1]].join(' ');
    expect(shown()).toBe(chosen);

    // Opened again, it stands on the confirmed choice.
    await openPicker();
    expect(names().join(' ')).toBe(chosen);
    // Closing without confirming must leave the earlier choice as the one that gets saved.
    t.rt.pickers.answerColumns(false);
    await t.flush();

    tap(byText(t.page(), '保存', 'button'));
    await t.flush();
    // Comparing the whole list also proves that a single save was sent.
    expect(t.sentTo('/vemo-gateway/h/staff/updateForApp').map((r) => r.parsed)).toEqual([{ accountStaff: { id: demo.id, region: chosen } }]);
    expect(t.toasts()).toEqual(['修改成功！']);
    expect(userByLoginName(server.db, 'demo_user')!.region).toBe(chosen);
  });

  it('cancelling a moved picker keeps the text and the positions it had', async () => {
    await openArea(encodeURIComponent(demo.region));
    await openPicker();
    t.rt.pickers.moveColumn(0, 0);
    t.rt.pickers.answerColumns(false);
    await t.flush();
    expect(shown()).toBe(demo.region);
    await openPicker();
    expect(names()).toEqual(demo.region.split(' '));
  });

  it('a known city with an unknown district starts at its first district; an unknown province at the first entries', async () => {
    // Province and city are found, the district is not, so just the last column falls back to 0.
    await openArea(encodeURIComponent('江苏省 南京市 不存在区'));
    await openPicker();
    const nanjing = regionTable.find((p) => p.name === '江苏省')!.city.find((c) => c.name === '南京市')!;
    expect(names()).toEqual(['江苏省', '南京市', nanjing.area[0]]);
    t.rt.pickers.answerColumns(true);
    await t.flush();
    expect(shown()).toBe(`江苏省 南京市 ${nanjing.area[0]}`);

    // `openArea` replaces `t`, and the teardown unmounts the latest page only, so the first one is
    // closed here.
    t.unmount();
    // The city and district exist under another province, but they are looked up inside the
    // province; with that unknown, all three positions are 0.
    await openArea(encodeURIComponent('火星 南京市 玄武区'));
    // The text is shown as it is until a choice is confirmed; the stand-in would refuse it.
    expect(shown()).toBe('火星 南京市 玄武区');
    await openPicker();
    expect(picker()!.value).toEqual([0, 0, 0]);
    tap(byText(t.page(), '保存', 'button'));
    await t.flush();
    expect(t.toasts()).toEqual(['请选择正确的所在地区', '请选择正确的所在地区']);
  });

  it('saves a handed-over region untouched, trimmed', async () => {
    // The spaces are on both sides of the region, and neither the request nor the stored value may
    // keep them.
    const server = await openArea(encodeURIComponent(` ${demoUsers[3].region} `));
    tap(byText(t.page(), '保存', 'button'));
    await t.flush();
    expect(t.sentTo('/vemo-gateway/h/staff/updateForApp')[0].parsed).toEqual({ accountStaff: { id: demo.id, region: demoUsers[3].region } });
    expect(userByLoginName(server.db, 'demo_user')!.region).toBe('北京市 北京市 西城区');
  });
});
