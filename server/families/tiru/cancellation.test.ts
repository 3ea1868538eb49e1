/*
 * Drives the account cancellation endpoints over HTTP against a test server, from the check items
 * through the SMS code to the filed request. The tests share the app variable, which is set before
 * each test and closed after it. The order of calls within a test matters, since each step relies
 * on what the earlier ones stored: a code must be sent before it can be checked, and a filed
 * request then shows up in the later answers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../../db/seed';
import { serverKit, testServer } from '../../core/testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * The kit gets a function rather than the app itself, because app is still unassigned when this
 * line runs.
 */
const { post, tokenOf: sessionOf } = serverKit(() => app);
const operator = (operation: string, body: object | undefined, token: string) => post(`/tiru/app/personal/vemoOperator/${operation}`, body, token);
const MOBILE = demoAccounts.user.mobile;

describe('account cancellation', () => {
  it('lists the check items, sends codes only to the own number, and files the request', async () => {
    const here = sessionOf(demoAccounts.user.loginName);
    // A second session of the same user, used below to show that filing the request ends the other
    // sessions but not the asking one.
    const elsewhere = sessionOf(demoAccounts.user.loginName);
    const items = await post('/tiru/app/personal/sysCancelItem/logoutCheckItem', {}, here);
    expect(items.data.length).toBeGreaterThan(0);
    expect(items.data[0]).toEqual({ itemName: expect.any(String), itemDesc: expect.any(String) });
    expect(await operator('beforeLogout', undefined, here)).toMatchObject({ code: '0', data: [] });

    expect(await operator('sendCode', { phoneNumber: demoAccounts.expert.mobile }, here)).toMatchObject({ code: 1 });
    // Shows that the refusal came before any message went out, not just that the answer was an
    // error.
    expect(app.sms.lastTo(demoAccounts.expert.mobile)).toBeUndefined();
    expect(await operator('sendCode', { phoneNumber: MOBILE }, here)).toMatchObject({ code: '0' });
    // A wrong attempt does not use up the code: the right one is still accepted on the next line.
    expect(await operator('checkCode', { phoneNumber: MOBILE, msgCode: '' }, here)).toMatchObject({ code: 1, msg: '验证码错误' });
    expect(await operator('checkCode', { phoneNumber: MOBILE, msgCode: app.sms.lastTo(MOBILE)!.code }, here)).toMatchObject({ code: '0', data: null });

    expect(await operator('checkUserStatus', undefined, here)).toMatchObject({ data: true });
    // A session that the server has ended answers 442, whereas a call with no token answers 441,
    // as the last test shows.
    expect((await operator('checkUserStatus', undefined, elsewhere)).code).toBe(442);
    // The request just filed is now itself a blocking reason, which keeps it from being filed
    // twice.
    expect((await operator('beforeLogout', undefined, here)).data).toEqual([{ errorReason: '账号已提交注销申请', errorDescList: expect.any(Array) }]);
  });

  it('names what blocks it, before and after the SMS check', async () => {
    const token = sessionOf(demoAccounts.user.loginName);
    const reasons = [{ errorReason: '存在未完成的订单', errorDescList: ['订单 A001 待支付', '订单 A002 待发货'] }];
    await app.inject({ method: 'POST', url: '/__test/cancel-blocks', payload: { loginName: demoAccounts.user.loginName, reasons } });
    expect((await operator('beforeLogout', undefined, token)).data).toEqual(reasons);
    await operator('sendCode', { phoneNumber: MOBILE }, token);
    // A right code with blocks present still answers code '0'; the reasons in data, where success
    // has null, are the only sign that nothing was filed. The status check below confirms it.
    expect(await operator('checkCode', { phoneNumber: MOBILE, msgCode: app.sms.lastTo(MOBILE)!.code }, token)).toMatchObject({ code: '0', data: reasons });
    expect((await operator('checkUserStatus', undefined, token)).data).toBe(false);
  });

  it('needs a session', async () => {
    expect(await operator('beforeLogout', undefined, '')).toMatchObject({ code: 441 });
    expect(await operator('sendCode', { phoneNumber: MOBILE }, '')).toMatchObject({ code: 441 });
  });
});
