/*
 * Opens the data-board menu with different stored nodes and checks which tiles it offers, where a
 * tile leads, and that signing out removes the node. The replies are the quiet launch ones, so the
 * tiles depend on storage alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import { openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { signOut } from '@/session';

let t: TestApp;
afterEach(() => t?.unmount());

const tiles = () => [...t.page().querySelectorAll('.board-tile')].map((el) => el.textContent?.trim());

async function open(kanbanData?: unknown) {
  // Without an argument the storage is empty, with no token either; otherwise the node is stored
  // beside a token.
  t = await openPage('/pageC/userData/userData', { handler: scripted({ ...quietLaunch }), storage: kanbanData === undefined ? {} : { token: 'x', kanbanData } });
}

describe('data-board menu', () => {
  it.each([
    ['both children', [{ menuName: '用户流量分析' }, { menuName: '订单数据分析' }, { menuName: '其他' }], ['用户流量分析', '订单数据分析']],
    ['only the revenue child', [{ menuName: '订单数据分析' }], ['订单数据分析']],
    ['no children', [], []],
  ])('with %s shows its tiles', async (_name, childList, shown) => {
    await open({ menuName: '用户数据看板', childList });
    expect(tiles()).toEqual(shown);
  });

  it('shows no tile without a stored node, and a tile opens its analysis', async () => {
    await open();
    expect(tiles()).toEqual([]);
    // The next `open` overwrites `t`, and the hook unmounts just the last app, so this one has to
    // go first.
    t.unmount();
    await open({ menuName: '用户数据看板', childList: [{ menuName: '订单数据分析' }] });
    tap(byText(t.page(), '订单数据分析', 'button'));
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pageC/userData/orderDetail');
  });

  it('a sign-out takes the node with it', async () => {
    await open({ menuName: '用户数据看板', childList: [{ menuName: '订单数据分析' }] });
    signOut();
    // A key that is gone reads as the empty text, which `grantedAnalyses` treats as no node.
    expect(t.rt.storage.get('kanbanData')).toBe('');
  });
});
