// Pages are found by their route path: src/pageB/login/login.vue serves /pageB/login/login.
// The tab pages come with the first load; every other page loads when first opened.
import type { Component } from 'vue';
import type { PageLoader } from './pages';

const eager = import.meta.glob<{ default: Component }>(
  ['../pages/index/index.vue', '../pages/newsMore/newsMore.vue', '../pages/me/me.vue'],
  { eager: true },
);
const lazy = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pageA/**/*.vue',
  '../pageB/**/*.vue',
  '../pageC/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/newsMore/newsMore.vue',
  '!../pages/me/me.vue',
]);

export const builtPages: PageLoader = (path) => {
  const key = `..${path}.vue`;
  const page = eager[key];
  if (page) return () => Promise.resolve(page.default);
  const loader = lazy[key];
  return loader ? () => loader().then((m) => m.default) : undefined;
};
