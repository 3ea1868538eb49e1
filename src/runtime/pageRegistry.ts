// Pages are found by their route path: src/pageB/login/login.vue serves /pageB/login/login.
// Only the entry page comes with the first load. The other tab pages are fetched ahead
// (`prefetchPages`) once the first screen is in; every other page loads when first opened.
import type { Component } from 'vue';
import type { PageLoader } from './pages';

const eager = import.meta.glob<{ default: Component }>(['../pages/index/index.vue'], { eager: true });
const lazy = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pageA/**/*.vue',
  '../pageB/**/*.vue',
  '../pageC/**/*.vue',
  '!../pages/index/index.vue',
]);

export const builtPages: PageLoader = (path) => {
  const key = `..${path}.vue`;
  const page = eager[key];
  if (page) return () => Promise.resolve(page.default);
  const loader = lazy[key];
  return loader ? () => loader().then((m) => m.default) : undefined;
};

/** Fetches the built pages among `paths` ahead of their first opening; a failure is left to that opening. */
export function prefetchPages(paths: readonly string[]): Promise<void> {
  return Promise.all(paths.map((path) => lazy[`..${path}.vue`]?.().catch(() => undefined))).then(() => undefined);
}
