/*
 * Runs the two page mixins inside a started test app, on stub pages that draw only a word. The
 * jump cases open the logout page, call jump on its live instance and read the resulting addresses
 * from the page stack. The list case checks the starting state and which handlers run. The app is
 * kept in a shared variable so that the hook can unmount it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPage, startTestApp, type TestApp } from '@/test/harness';
import { jumpMixin, mixin } from './index';

const stub = (name: string, extra = {}) => defineComponent({ render: () => h('div', name), ...extra });

let t: TestApp;
afterEach(() => t.unmount());

describe('jumpMixin', () => {
  const pages = {
    '/pages/index/index': stub('home'),
    '/pageB/logoutAccount/index': stub('logout', { mixins: [jumpMixin] }),
    '/pageB/login/login': stub('login'),
  };

  async function onLogoutPage() {
    t = await openPage('/pageB/logoutAccount/index', { pages });
    return t.rt.nav.top()!.instance as unknown as InstanceType<typeof jumpMixin>;
  }

  const urls = () => t.rt.nav.pages().map((p) => p.url);

  it('without a path opens the current page again with the record as its query', async () => {
    const page = await onLogoutPage();
    expect(page.backPageParams).toEqual({});
    await page.jump({ componentType: 2 });
    expect(urls().at(-1)).toBe('/pageB/logoutAccount/index?componentType=2');
    // Reopening adds an entry on top instead of replacing the page it came from.
    expect(urls()).toHaveLength(3);
  });

  it.each([
    [{ a: 1, b: 'x y' }, '/pageB/login/login', '/pageB/login/login?a=1&b=x y'],
    [{}, '/pageB/login/login', '/pageB/login/login'],
    ['not a record', '/pageB/login/login', '/pageB/login/login'],
    [['a'], '/pageB/login/login', '/pageB/login/login'],
  ])('with %j and %s opens %s', async (params, path, url) => {
    const page = await onLogoutPage();
    await page.jump(params, path);
    // jump does not encode, so the space in "x y" stays. An empty record adds no "?", and a string
    // or an array is no plain record, so the path goes out unchanged.
    expect(urls().at(-1)).toBe(url);
  });
});

describe('mixin', () => {
  it('gives list state, and a page’s own handler replaces the mixin’s', async () => {
    const confirmed: unknown[] = [];
    // Vue lets a component's own method win over a mixin's of the same name, so confirm fills this
    // array while cancel still falls to the mixin and is logged.
    const page = stub('home', { mixins: [mixin], methods: { confirm: (value: unknown) => confirmed.push(value) } });
    t = await startTestApp({ pages: { '/pages/index/index': page } });
    const vm = t.rt.nav.top()!.instance as unknown as InstanceType<typeof mixin>;
    expect(vm.api).toBe('/news/queryListByDynamicForPage');
    expect(vm.data).toEqual({ total: 1, list: [] });
    expect(vm.queryInfo).toEqual({ curPage: 1, pageSize: 10, keyword: '' });
    vm.confirm('ok');
    vm.cancel('no');
    expect(confirmed).toEqual(['ok']);
    expect(t.rt.logs).toContainEqual(['cancel', 'no']);
  });
});
