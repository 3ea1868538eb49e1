/*
 * Checks that the certificate result page treats its two lookups as one step: both go out
 * together, and neither list is filled until both have succeeded. One test holds back the training
 * reply to look at the page in between, the other lets that lookup fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import { openPage, startTestApp, type TestApp } from '@/test/harness';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { byText, tap } from '@/test/dom';

let t: TestApp;
// Optional, because a test that fails while opening its page may leave `t` unset.
afterEach(() => t?.unmount());

const QUALIFICATIONS = '/vemo-gateway/h/InterfacesService/queryCertificate';
const TRAININGS = '/vemo-gateway/h/InterfacesService/queryTrainCertificate';
const names = () => [...t.page().querySelectorAll('.result-name')].map((el) => el.textContent);

describe('certificate result page', () => {
  it('sends both lookups at once and shows the lists only when both answered', async () => {
    const server = await standIn();
    // Holds only the training lookup; the qualification lookup is answered at once, so the page
    // sits between the two replies.
    const slow = holding(injectHandler(server), (path) => path === TRAININGS);
    t = await openPage(`/pages/checkResult/checkResult?name=${encodeURIComponent('张伟')}&code=32010219880512131X`, { handler: slow.handler, storage: signedInStorage(server, 'demo_user') });
    const body = { info: { queryCondition: { userName: '张伟', idCode: '32010219880512131X' } } };
    expect(t.sentTo(QUALIFICATIONS).map((r) => r.parsed)).toEqual([body]);
    expect(slow.held.map((h) => h.body)).toEqual([body]);
    // The qualification reply could be shown by now, yet the page still has its empty state, since
    // the other reply is outstanding.
    expect(names()).toEqual([]);
    expect(t.page().querySelector('.result-empty')).not.toBeNull();

    slow.held.forEach((h) => h.release());
    await t.flush();
    expect(names()).toEqual(['配电线路运维专业能力证书']);
    expect(t.page().textContent).toContain('状态：正常');
    expect(t.page().textContent).toContain('查看证书（当前暂未开放）');
    expect(t.page().querySelector('.result-end')?.textContent).toBe('没有更多数据');

    tap(byText(t.page(), '培训证书', 'button'));
    await t.flush();
    expect(names()).toEqual(['2024年第一期配网带电作业培训班']);
    expect(t.page().textContent).toContain('颁证单位：电力行业技能培训中心');
  });

  it('changes neither list when one lookup fails, and sends both without name or code', async () => {
    t = await startTestApp({
      handler: scripted({
        [QUALIFICATIONS]: () => ({ body: { code: 200, data: [{ name: 'A', code: '1', status: 2 }] } }),
        [TRAININGS]: () => ({ status: 500, body: '' }),
      }),
    });
    await t.rt.nav.open('/pages/checkResult/checkResult');
    await t.flush();
    // Without name and code in the address the condition is an empty object, and the requests are
    // still sent.
    expect(t.sentTo(QUALIFICATIONS).map((r) => r.parsed)).toEqual([{ info: { queryCondition: {} } }]);
    expect(t.sentTo(TRAININGS)).toHaveLength(1);
    // Record "A" did arrive, but the failed training lookup keeps it off the page.
    expect(names()).toEqual([]);
    expect(t.page().querySelector('.result-empty')).not.toBeNull();
  });
});
