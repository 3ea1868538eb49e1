/*
 * Drives the invoice title list and its form through the rendered pages: each test opens a page,
 * taps and types, then checks the requests sent, the toasts and the page stack. Two tests open
 * signed in and expect what they save to come back or go out as typed; the others script the
 * answers by request path, so refusals can be staged. The helpers read one shared app handle,
 * which a test has to assign before calling them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import { endPageTest, openPage, quietLaunch, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, tap, type, typeKeys } from '@/test/dom';
import { closedAtEnd, openSignedIn } from '@/test/standIn';
import { recordQuery } from '@/utils/queryRecord';
import { demoRegisteredUnit } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

const LIST = '/pageB/order-detail/index';
const FORM = '/pageB/edit-order/index';
const QUERY = '/pakrin/pay/payAppInvoiceInfo/queryAllList';
const SAVE = '/pakrin/pay/payAppInvoiceInfo/saveInfo';
const DELETE = '/pakrin/pay/payAppInvoiceInfo/delete';

/**
 * In the same order as the values of `demoRegisteredUnit`, since the tests pair the two by index.
 * Reordering either one types values into the wrong fields.
 */
const PLACEHOLDERS = ['请输入名称', '请输入税号', '请输入单位地址', '请输入电话号码', '请输入开户银行', '请输入银行账户'];
const VALUES = Object.values(demoRegisteredUnit);
/**
 * Reads `t` when called, not when defined, so it sees the app of the running test.
 */
const path = () => t.rt.nav.top()?.route.path;
const names = () => [...t.page().querySelectorAll('.title-name')].map((el) => el.textContent);

const save = () => t.press('保存', 'button');

describe('invoice titles', () => {
  it('adds a title, opens a fresh list on top after a second, and back leads to the form and the earlier list', async () => {
    useFakeClock();
    ({ t } = closedAtEnd(await openSignedIn(LIST)));
    expect(t.page().querySelector('.title-empty img')).not.toBeNull();
    tap(byText(t.page(), '', 'button.title-add'));
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(`${FORM}?type=add`);
    // Blanks are put around each value here; the request expected below has none, which shows that
    // saving trims them.
    PLACEHOLDERS.forEach((p, i) => type(byPlaceholder(t.page(), p), `  ${VALUES[i]} `));
    await save();
    expect(t.sentTo(SAVE).map((r) => r.parsed)).toEqual([{ ...demoRegisteredUnit, handleType: 'add' }]);
    expect(t.toasts().at(-1)).toBe('保存成功！');
    // Well short of the second: the fake clock also runs with real time, which a loaded machine stretches.
    await vi.advanceTimersByTimeAsync(500);
    expect(path()).toBe(FORM);
    // Completes the full second: at 500 ms the form was still on top, at 1000 ms the new list is
    // due.
    await vi.advanceTimersByTimeAsync(500);
    await t.flush();
    // Only the top three pages are compared, so whatever lies beneath doesn't matter. The form
    // stays in the stack under the new list.
    expect(t.rt.nav.pages().map((p) => p.route.path).slice(-3)).toEqual([LIST, FORM, LIST]);
    expect(names()).toEqual([demoRegisteredUnit.invoiceUnitName]);
    // The first back leaves the fresh list for the form, the second leaves the form for the
    // earlier list.
    t.rt.nav.backKey();
    t.rt.nav.backKey();
    await t.flush();
    expect(path()).toBe(LIST);
    // The earlier list was loaded once and shows what it had.
    expect(names()).toEqual([]);
    // One query per list page; coming back to the earlier one sends no third.
    expect(t.sentTo(QUERY)).toHaveLength(2);
  });

  it('keeps the blanks inside a name typed key by key and sends its ends trimmed', async () => {
    ({ t } = closedAtEnd(await openSignedIn(`${FORM}?type=add`)));
    PLACEHOLDERS.forEach((p, i) => type(byPlaceholder(t.page(), p), VALUES[i]!));
    const name = byPlaceholder(t.page(), '请输入名称');
    type(name, '');
    // Key by key matters: a form that trimmed on each input would lose the blank after "ABC"
    // before the "P" arrived and end up with "ABCPowerCo".
    typeKeys(name, ' ABC Power Co ');
    await t.flush();
    expect(name.value).toBe(' ABC Power Co ');
    await save();
    expect(t.sentTo(SAVE).map((r) => r.parsed)).toEqual([expect.objectContaining({ invoiceUnitName: 'ABC Power Co' })]);
  });

  it('names only the first empty field, a field of blanks counting as empty', async () => {
    t = await openPage(`${FORM}?type=add`, { handler: scripted({ ...quietLaunch }) });
    await save();
    type(byPlaceholder(t.page(), '请输入名称'), '某单位');
    type(byPlaceholder(t.page(), '请输入税号'), '   ');
    // The address is still empty too, so the second save has several fields to complain about and
    // must name just the tax number, which comes first.
    type(byPlaceholder(t.page(), '请输入电话号码'), '025');
    await save();
    expect(t.toasts()).toEqual(['名称未填写！', '税号未填写！']);
    expect(t.sentTo(SAVE)).toEqual([]);
  });

  it('opens a listed title intact and sends the whole record back, saying "编辑成功！" for an empty msg', async () => {
    // `&`, `=`, `#` and `%` would break the query if they went in unescaped. `kept` has no field
    // in the form, so it shows that the record is sent back whole.
    const listed = { id: 't1', ...demoRegisteredUnit, invoiceUnitName: '甲&乙=丙#丁%戊', kept: 'x' };
    // The list answers with code 0 as a number and the save with '0' as a string; both must count
    // as success.
    t = await openPage(LIST, { handler: scripted({ ...quietLaunch, [QUERY]: () => ({ body: { code: 0, data: [listed] } }), [SAVE]: () => ({ body: { code: '0', msg: '' } }) }) });
    tap(byText(t.page(), '编辑', 'button'));
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(`${FORM}?items=${recordQuery(listed)}&type=edit`);
    expect(byPlaceholder(t.page(), '请输入名称').value).toBe('甲&乙=丙#丁%戊');
    type(byPlaceholder(t.page(), '请输入电话号码'), '025-1');
    await save();
    expect(t.sentTo(SAVE).map((r) => r.parsed)).toEqual([{ ...listed, invoiceTel: '025-1', handleType: 'edit' }]);
    expect(t.toasts().at(-1)).toBe('编辑成功！');
  });

  it('asks before deleting, keeps the dialog open on a refusal, and closes it on success', async () => {
    // Both handlers read this at each request, so one flip changes the delete's answer and the
    // list loaded after it.
    let refuse = true;
    t = await openPage(LIST, { handler: scripted({
      ...quietLaunch,
      [QUERY]: () => ({ body: { code: 0, data: refuse ? [{ id: 't1', ...demoRegisteredUnit }] : [] } }),
      [DELETE]: () => ({ body: refuse ? { code: 1, msg: '发票信息不存在' } : { code: 0, msg: '删除成功' } }),
    }) });
    tap(byText(t.page(), '删除', 'button'));
    await t.flush();
    expect(t.page().querySelector('.title-dialog-text')?.textContent).toBe('您好，是否确定删除发票信息？');
    // A tap on the popup itself must leave the dialog open, as the next tap needs its confirm
    // button.
    tap(t.page().querySelector<HTMLElement>('.center-popup')!);
    tap(byText(t.page(), '确定', 'button'));
    await t.flush();
    expect(t.toasts().at(-1)).toBe('发票信息不存在');
    expect(t.page().querySelector('.title-dialog')).not.toBeNull();
    refuse = false;
    tap(byText(t.page(), '确定', 'button'));
    await t.flush();
    // The same id goes out twice: once refused, once accepted from the dialog that stayed open.
    expect(t.sentTo(DELETE).map((r) => r.parsed)).toEqual([{ id: 't1' }, { id: 't1' }]);
    expect(t.toasts().at(-1)).toBe('删除成功');
    expect(t.page().querySelector('.title-dialog')).toBeNull();
    expect(t.page().querySelector('.title-empty')).not.toBeNull();
  });

  it('offers a retry only when the first load fails, and keeps the titles shown when a reload is refused', async () => {
    let list: object = { code: 1, msg: '服务暂不可用' };
    t = await openPage(LIST, { handler: scripted({ ...quietLaunch, [QUERY]: () => ({ body: list }), [DELETE]: () => ({ body: { code: 0, msg: '删除成功' } }) }) });
    expect(t.toasts().at(-1)).toBe('服务暂不可用');
    // A failed load must not pass for an empty list.
    expect(t.page().querySelector('.title-empty')).toBeNull();
    list = { code: 0, data: [{ id: 't1', ...demoRegisteredUnit }] };
    tap(t.page().querySelector<HTMLElement>('.title-retry')!);
    await t.flush();
    expect(names()).toEqual([demoRegisteredUnit.invoiceUnitName]);

    // From here the delete succeeds but the reload after it is refused, hence the two toasts in
    // that order and the title still on show.
    list = { code: 1, msg: '服务繁忙' };
    tap(byText(t.page(), '删除', 'button'));
    await t.flush();
    tap(byText(t.page(), '确定', 'button'));
    await t.flush();
    expect(t.toasts().slice(-2)).toEqual(['删除成功', '服务繁忙']);
    expect(names()).toEqual([demoRegisteredUnit.invoiceUnitName]);
    expect(t.page().querySelector('.title-retry')).toBeNull();
  });

  it('keeps the form when the server refuses', async () => {
    t = await openPage(`${FORM}?items=${recordQuery({ id: 'gone', ...demoRegisteredUnit })}&type=edit`, { handler: scripted({ ...quietLaunch, [SAVE]: () => ({ body: { code: 1, msg: '发票信息不存在' } }) }) });
    await save();
    expect(t.toasts().at(-1)).toBe('发票信息不存在');
    expect(path()).toBe(FORM);
    // What was filled in must survive the refusal, so the user can save again without retyping.
    expect(byPlaceholder(t.page(), '请输入银行账户').value).toBe(demoRegisteredUnit.invoiceBankAccount);
  });
});
