/*
 * Follows a user's certificates from the list page to the detail page and its picture preview. The
 * list first asks for the current staff member, then uses that person's ID number for two separate
 * requests whose answers are merged in a fixed order. The opened record travels to the detail page
 * through the `cerdata` storage entry, which has to be emptied on leaving and on sign-out. The
 * last cases call `getList` directly, without a page, to pin which picture rows a record gets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, type TestApp } from '@/test/harness';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { signOut } from '@/session';
import { getList } from '../certificateDetail/rows';

let t: TestApp;
afterEach(() => t?.unmount());

const LOAD = '/tiru/app/personal/personalCertificate/load';
const SKILL = '/vemo-gateway/h/certificateJjzsZsService/queryCertificate';
const STAFF = '/vemo-gateway/h/staff/getCurrentForApp';
const cards = () => [...t.page().querySelectorAll('.mine-card')];
const labels = () => [...t.page().querySelectorAll('.detail-label')].map((el) => el.textContent);

async function openList(handler: TransportHandler, storage: Record<string, unknown> = {}) {
  t = await openPage('/pageC/myCertificate/myCertificate', { handler, storage });
}

describe('my certificates', () => {
  it('lists KS, PX and then DJ cards of the user, and opens each on the detail page with its picture previewed', async () => {
    const server = await standIn();
    await openList(injectHandler(server), signedInStorage(server, 'demo_user'));
    // Both services are asked with the same ID number, but the second one expects it nested under
    // `queryCondition`.
    expect(t.sentTo(LOAD).map((r) => r.parsed)).toEqual([{ idNumber: '32010219880512131X' }]);
    expect(t.sentTo(SKILL).map((r) => r.parsed)).toEqual([{ info: { queryCondition: { idCode: '32010219880512131X' } } }]);
    // Whitespace is removed because only the wording and the order of the cards matter here.
    expect(cards().map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '配电线路运维专业能力证书编号：KS2023001',
      '带电作业培训证书编号：PX2024017',
      '电力行业从业人员技能等级认证证书编号：DJ3201202200153',
    ]);
    const pictures = cards().map((c) => c.querySelector('img')!.getAttribute('src'));
    expect(pictures[0]).toMatch(/\/oss\/cert\/pc-1\.svg$/);
    // The first certificate has a picture of its own; the other two show the common `cerimg.png`.
    expect(pictures.slice(1)).toEqual([expect.stringMatching(/cerimg\.png/), expect.stringMatching(/cerimg\.png/)]);

    (cards()[0] as HTMLElement).click();
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe('/pageC/certificateDetail/certificateDetail');
    expect(t.page().querySelector('.detail-name')?.textContent).toBe('配电线路运维专业能力证书');
    expect(labels()).toEqual(['姓名', '性别', '身份证号', '证书编号', '专业', '等级', '考核时间', '考试成绩', '复证时间', '到期时间', '照片', '证书']);
    // Index 1 is the certificate, after the photo at index 0. The preview opens with that single
    // picture, so its own index is 0.
    t.page().querySelectorAll<HTMLElement>('.detail-picture')[1]!.click();
    expect(t.rt.media.state.open).toEqual({ urls: [expect.stringMatching(/\/oss\/cert\/pc-1\.svg$/)], index: 0 });
    t.rt.media.close();

    t.rt.nav.back();
    await t.flush();
    expect(t.rt.storage.get('cerdata')).toBe('');
    (cards()[2] as HTMLElement).click();
    await t.flush();
    expect(t.page().querySelector('.detail-name')?.textContent).toBe('电力行业从业人员技能等级认证证书');
    expect(t.page().textContent).toContain('江苏电力技能鉴定指导中心');
    // Signing out while the detail page is still open shows that sign-out itself empties the
    // entry, not just going back.
    signOut();
    expect(t.rt.storage.get('cerdata')).toBe('');
  });

  it('fills each list when its own answer comes', async () => {
    const server = await standIn();
    // Holding back one of the two answers shows that neither list waits for the other: one card is
    // there at first, three after the release.
    const slow = holding(injectHandler(server), (path) => path === LOAD);
    await openList(slow.handler, signedInStorage(server, 'demo_user'));
    expect(cards()).toHaveLength(1);
    slow.held.forEach((h) => h.release());
    await t.flush();
    expect(cards()).toHaveLength(3);
  });

  it('shows the empty state and asks nothing more for a user without an ID number', async () => {
    // The staff reply is valid but its ID number is empty, so there is nothing to query with and
    // the page is empty rather than failed.
    await openList(scripted({ [STAFF]: () => ({ body: { code: 200, data: { id: '9', idCard: '' } } }) }));
    expect(t.sentTo(LOAD)).toEqual([]);
    expect(t.sentTo(SKILL)).toEqual([]);
    expect(t.page().querySelector('.mine-empty')).not.toBeNull();
  });

  it('offers a retry, not the empty state, when loading failed', async () => {
    // Flipped between the two attempts, so the same handler fails first and succeeds on the retry.
    let up = false;
    await openList(
      scripted({
        [STAFF]: () => (up ? { body: { code: 200, data: { idCard: '1' } } } : { status: 502, body: '' }),
        [LOAD]: () => ({ body: { code: '0', data: { items: [{ certSys: 'PX', certName: 'P', certCode: '2' }] } } }),
        // An empty list here means the single card expected after the retry comes from the other
        // service.
        [SKILL]: () => ({ body: { code: 200, data: [] } }),
      }),
    );
    expect(t.page().querySelector('.mine-empty')).toBeNull();
    up = true;
    t.page().querySelector<HTMLElement>('.mine-retry')!.click();
    await t.flush();
    expect(cards()).toHaveLength(1);
  });

  // Expected picture rows per record: KS gets a certificate row only when it has an address for
  // it, PX gets one even without, and a record with `zsbh` gets no picture row.
  it.each([
    [{ certSys: 'KS', generatedCertUrl: '' }, ['照片'], false],
    [{ certSys: 'KS', generatedCertUrl: 'https://x/c.png' }, ['照片', '证书'], true],
    [{ certSys: 'PX', generatedCertUrl: '' }, ['一寸证件照', '证书'], true],
    [{ zsbh: 'D1' }, [], false],
  ])('detail of %j: picture rows %j', (record, pictureRows, hasCertificateRow) => {
    const rows = getList(record);
    expect(rows.filter((r) => r.picture).map((r) => r.label)).toEqual(pictureRows);
    expect(rows.some((r) => r.label === '证书')).toBe(hasCertificateRow);
  });
});
