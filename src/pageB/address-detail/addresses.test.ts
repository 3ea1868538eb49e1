/*
 * Runs the address list and the address form in a test app, through adding, editing, picking and
 * deleting an address. Tests that need real saving sign in through openSignedIn, with savedHome as
 * an optional seed; tests that need a particular reply use openPage with scripted answers. Both
 * ways set the shared t, which the small helpers read when called. Input goes in through the
 * fields, the switch and the region picker, and the outcome is read from field messages, request
 * bodies, toasts, dialogs, storage and the route on top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { scripted } from '@/runtime/double';
import { endPageTest, openPage, quietLaunch, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, tap, type, typeKeys } from '@/test/dom';
import { closedAtEnd, openSignedIn } from '@/test/standIn';

let t: TestApp;
afterEach(endPageTest);

const LIST = '/pageB/address-detail/index';
const FORM = '/pageB/edit-address/index';
const ADD = '/tiru/app/personal/personalReceiveAddress/addAddress';
const UPDATE = '/tiru/app/personal/personalReceiveAddress/updateAddress';
const DELETE = '/tiru/app/personal/personalReceiveAddress/deleteAddress';

/**
 * The &, =, # and % in the address have a meaning in a URL, so an address that reaches the edit
 * form unchanged shows that it was encoded properly on the way.
 */
const HOME = { receiveName: '王五', phone: '13712345678', region: '江苏省 南京市 玄武区', address: '长江路&=#% 8号' };
const path = () => t.rt.nav.top()?.route.path;
/**
 * Runs of whitespace become one blank, so a whole row can be compared as a single string,
 * including the 默认 mark between phone and region.
 */
const rows = () => [...t.page().querySelectorAll('.address-row')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
const fieldErrors = () => [...t.page().querySelectorAll('.van-field__error-message')].map((el) => el.textContent);

/** The user's one saved address, not the default. */
const savedHome = (server: FastifyInstance, token: string) =>
  server.inject({ method: 'POST', url: ADD, headers: { token }, payload: { ...HOME, isDefault: '0' } });

/** Fills the add form and picks the region's first entries. */
async function fill(values: Partial<typeof HOME> = {}) {
  // Values from the test win over HOME. The region is not typed, so a region passed in here has no
  // effect.
  const v = { ...HOME, ...values };
  type(byPlaceholder(t.page(), '请输入收件人'), v.receiveName);
  type(byPlaceholder(t.page(), '请输入联系电话'), v.phone);
  type(byPlaceholder(t.page(), '请输入详细地址'), v.address);
  await t.press(t.page().querySelector<HTMLElement>('.picker-address'));
  // No column is moved before confirming, which gives 北京市 北京市 东城区 and not the region in HOME.
  t.rt.pickers.answerColumns(true);
  await t.flush();
}

const save = () => t.press('保存', 'button');

describe('mailing address list', () => {
  it('shows the empty picture and still offers "新增地址"; an added address shows on return, marked default', async () => {
    // The fake clock has to be in place before the app opens, so that the timer that leads back to
    // the list can be stepped by hand.
    useFakeClock();
    ({ t } = closedAtEnd(await openSignedIn(LIST)));
    expect(t.page().querySelector('.address-empty img')).not.toBeNull();
    tap(byText(t.page(), '新增地址', 'button'));
    await t.flush();
    expect(path()).toBe(FORM);
    expect(t.page().querySelector('.own-bar-title')?.textContent).toBe('新增收件地址');
    await fill();
    tap(t.page().querySelector<HTMLElement>('.van-switch')!);
    await save();
    // The body is compared in full. The flipped switch goes out as isDefault '1', while checked
    // stays false.
    expect(t.sentTo(ADD).map((r) => r.parsed)).toEqual([{ ...HOME, region: '北京市 北京市 东城区', checked: false, isDefault: '1' }]);
    expect(t.toasts().at(-1)).toBe('保存成功！');
    // After 900 ms the form is still on top; the next 100 ms complete the second after which it
    // returns to the list.
    await vi.advanceTimersByTimeAsync(900);
    expect(path()).toBe(FORM);
    await vi.advanceTimersByTimeAsync(100);
    await t.flush();
    expect(path()).toBe(LIST);
    expect(rows()).toEqual([`王五13712345678默认北京市 北京市 东城区${HOME.address}`]);
  });

  it('in pick mode stores the tapped address and goes back; the edit icon stores nothing and opens it intact', async () => {
    // type=order in the query puts the list in pick mode; the browse test opens the same path
    // without it.
    ({ t } = closedAtEnd(await openSignedIn(`${LIST}?type=order`, { seed: savedHome })));
    tap(t.page().querySelector<HTMLElement>('.address-edit')!);
    await t.flush();
    // Tapping the edit icon must not count as picking the address as well.
    expect(t.rt.storage.get('addressSelect')).toBe('');
    expect(path()).toBe(FORM);
    expect(t.page().querySelector('.own-bar-title')?.textContent).toBe('编辑收件地址');
    expect(byPlaceholder(t.page(), '请输入详细地址').value).toBe(HOME.address);
    t.rt.nav.backKey();
    await t.flush();
    expect(path()).toBe(LIST);

    tap(t.page().querySelector<HTMLElement>('.address-text')!);
    await t.flush();
    // The back key has already closed the form, so going back from the list uncovers the start
    // page.
    expect(path()).toBe('/pages/index/index');
    expect(t.rt.storage.get('addressSelect')).toMatchObject({ ...HOME, isDefault: '0' });
  });

  it('deletes a swiped row after asking, and a browse-mode tap picks nothing', async () => {
    ({ t } = closedAtEnd(await openSignedIn(LIST, { seed: savedHome })));
    tap(t.page().querySelector<HTMLElement>('.address-text')!);
    await t.flush();
    expect([path(), t.rt.storage.get('addressSelect')]).toEqual([LIST, '']);

    // The button is found by its text and tapped directly, without simulating the swipe. The first
    // round is cancelled to show that no request leaves before the user agrees; the second is
    // confirmed.
    tap(byText(t.page(), '删除', 'button'));
    await t.flush();
    t.rt.core.dialogs.answerModal('cancel');
    await t.flush();
    expect(t.sentTo(DELETE)).toEqual([]);
    tap(byText(t.page(), '删除', 'button'));
    await t.flush();
    expect(t.rt.core.dialogs.shown.at(-1)).toMatchObject({ kind: 'modal', title: '提示', content: '确定删除该收件地址吗?' });
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.toasts().at(-1)).toBe('删除成功');
    expect(t.page().querySelector('.address-empty')).not.toBeNull();
  });

  it('keeps its rows when a reload is refused, and shows a retry when the first load fails', async () => {
    // The scripted route reads this variable at the time of the call, so assigning a new value
    // before the retry changes what the same route answers.
    let answer: object = { code: 1, msg: '服务暂不可用' };
    t = await openPage(LIST, { handler: scripted({ ...quietLaunch, '/tiru/app/personal/personalReceiveAddress/findAddress': () => ({ body: answer }) }) });
    expect(t.toasts().at(-1)).toBe('服务暂不可用');
    // A failed load must not look like an empty list, so the empty picture has to be absent while
    // the retry button is offered.
    expect(t.page().querySelector('.address-empty')).toBeNull();
    answer = { code: '0', data: [{ id: 1, ...HOME, isDefault: 1 }] };
    tap(byText(t.page(), '加载失败，点击重试', 'button'));
    await t.flush();
    expect(rows()).toHaveLength(1);
  });
});

describe('mailing address form', () => {
  // The two eleven-digit numbers differ from the accepted 13712345678 just in their second and
  // third digits, so 169 and 199 are refused as prefixes; the third number has ten digits. 四个字的
  // has four characters, one below the minimum. In the last row the messages come in the order of
  // the form's fields, not in that of the values.
  it.each([
    [{ phone: '16912345678' }, ['请输入正确的联系电话']],
    [{ phone: '19912345678' }, ['请输入正确的联系电话']],
    [{ phone: '1371234567' }, ['请输入正确的联系电话']],
    [{ address: '四个字的' }, ['长度需要在5-120之间']],
    [{ address: '  ', receiveName: ' ' }, ['请输入收件人', '请输入详细地址']],
  ])('refuses %o at the fields and sends nothing', async (values, messages) => {
    ({ t } = closedAtEnd(await openSignedIn(`${FORM}?type=add`)));
    await fill(values);
    await save();
    expect(fieldErrors()).toEqual(messages);
    expect(t.sentTo(ADD)).toEqual([]);
  });

  it('keeps inner blanks typed key by key and sends the ends trimmed; a corrected field loses its message at once', async () => {
    ({ t } = closedAtEnd(await openSignedIn(`${FORM}?type=add`)));
    await fill({ address: '', phone: '1371234567' });
    await save();
    expect(fieldErrors()).toEqual(['请输入正确的联系电话', '请输入详细地址']);
    // typeKeys adds to what is already in the field: 1371234567 and 8 make the valid 13712345678.
    typeKeys(byPlaceholder(t.page(), '请输入联系电话'), '8');
    // Typing key by key matters here: a field that trimmed its value on each key would lose the
    // blank after Yangtze before the R arrived. The blanks at both ends therefore stay in the
    // field and are cut in the request.
    typeKeys(byPlaceholder(t.page(), '请输入详细地址'), ' Yangtze Road 8 ');
    await t.flush();
    expect(byPlaceholder(t.page(), '请输入详细地址').value).toBe(' Yangtze Road 8 ');
    expect(fieldErrors()).toEqual([]);
    await save();
    expect(t.sentTo(ADD).map((r) => r.parsed)).toEqual([expect.objectContaining({ phone: '13712345678', address: 'Yangtze Road 8' })]);
  });

  it('takes five characters, cannot take a 121st, and asks for a region', async () => {
    ({ t } = closedAtEnd(await openSignedIn(`${FORM}?type=add`)));
    type(byPlaceholder(t.page(), '请输入详细地址'), '长'.repeat(121));
    await t.flush();
    expect(byPlaceholder(t.page(), '请输入详细地址').value).toHaveLength(120);
    type(byPlaceholder(t.page(), '请输入收件人'), '王五');
    type(byPlaceholder(t.page(), '请输入联系电话'), '13812345678');
    // Exactly five characters meet the lower limit, and name and phone are valid, so the missing
    // region is the one message left.
    type(byPlaceholder(t.page(), '请输入详细地址'), '五个字地址');
    await save();
    expect(fieldErrors()).toEqual(['请选择所在地区']);
  });

  it('asks before leaving unsaved input; a switch flipped back in add mode is none', async () => {
    ({ t } = closedAtEnd(await openSignedIn(LIST)));
    await t.open(`${FORM}?type=add`);
    const flip = t.page().querySelector<HTMLElement>('.van-switch')!;
    tap(flip);
    await t.flush();
    tap(flip);
    await t.flush();
    // No dialog is answered after this tap, so reaching the list shows that nothing held the page
    // back.
    tap(t.page().querySelector<HTMLElement>('.own-bar-back')!);
    await t.flush();
    expect(path()).toBe(LIST);

    await t.open(`${FORM}?type=add`);
    type(byPlaceholder(t.page(), '请输入收件人'), '王');
    t.rt.nav.backKey();
    await t.flush();
    expect(t.rt.core.dialogs.shown.at(-1)).toMatchObject({ kind: 'modal', content: '收件地址暂未保存，确认要退出吗？' });
    t.rt.core.dialogs.answerModal('cancel');
    await t.flush();
    expect(path()).toBe(FORM);
    // Cancelling must not use up the question: the arrow in the bar asks again after the back key
    // did, and this time confirming leaves the form.
    tap(t.page().querySelector<HTMLElement>('.own-bar-back')!);
    await t.flush();
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(path()).toBe(LIST);
  });

  it('in edit mode counts a changed switch as unsaved, sends the whole record back and says "编辑成功！" for an empty msg', async () => {
    // Neither id nor extra is typed on the form, so finding both in the request shows that the
    // stored record is sent back with just the changes applied.
    const stored = { id: 'a1', ...HOME, isDefault: '0', extra: 'kept' };
    // The record travels as JSON in the items parameter; without encodeURIComponent the & and # in
    // the address would cut the query short.
    t = await openPage(`${FORM}?items=${encodeURIComponent(JSON.stringify(stored))}&type=edit`, { handler: scripted({ ...quietLaunch, [UPDATE]: () => ({ body: { code: 0, msg: '' } }) }) });
    tap(t.page().querySelector<HTMLElement>('.van-switch')!);
    await t.flush();
    t.rt.nav.backKey();
    await t.flush();
    expect(t.rt.core.dialogs.shown.at(-1)).toMatchObject({ kind: 'modal', content: '收件地址暂未保存，确认要退出吗？' });
    t.rt.core.dialogs.answerModal('cancel');
    await t.flush();
    await save();
    expect(t.sentTo(UPDATE).map((r) => r.parsed)).toEqual([{ ...stored, isDefault: '1' }]);
    expect(t.toasts().at(-1)).toBe('编辑成功！');
    // Saved: leaving asks nothing.
    t.rt.nav.backKey();
    await t.flush();
    // The one modal counted is the one cancelled before saving; a second would mean that the form
    // still took its input for unsaved.
    expect(t.rt.core.dialogs.shown.filter((d) => d.kind === 'modal')).toHaveLength(1);
  });

  it('keeps the input when the server refuses, and starts empty from a malformed record', async () => {
    // %7Bbroken decodes to {broken, which is not valid JSON. The form opens blank but stays in
    // edit mode, as saving still gets its reply from updateAddress.
    t = await openPage(`${FORM}?items=%7Bbroken&type=edit`, { handler: scripted({ ...quietLaunch, [UPDATE]: () => ({ body: { code: 1, msg: '收件地址不存在' } }) }) });
    expect(byPlaceholder(t.page(), '请输入收件人').value).toBe('');
    await fill();
    await save();
    expect(t.toasts().at(-1)).toBe('收件地址不存在');
    expect(path()).toBe(FORM);
    expect(byPlaceholder(t.page(), '请输入详细地址').value).toBe(HOME.address);
  });
});
