// Pages are found by their route path: src/pageB/login/login.vue serves /pageB/login/login.
// Only the entry page comes with the first load. The other tab pages are fetched ahead
// (`prefetchPages`) once the first screen is in; every other page loads when first opened.
import type { Component } from 'vue';
import type { PageLoader } from './pages';

const eager = import.meta.glob<{ default: Component }>(['../pages/index/index.vue'], { eager: true });

let table: Promise<typeof import('./lazyPages').lazyPages> | undefined;

/** The table of the other pages, fetched once; a failed fetch is tried again next time. */
function lazyTable(): Promise<typeof import('./lazyPages').lazyPages> {
  table ??= import('./lazyPages').then(
    (module) => module.lazyPages,
    (error: unknown) => {
      table = undefined;
      throw error;
    },
  );
  return table;
}

export const builtPages: PageLoader = (path) => {
  const key = `..${path}.vue`;
  const page = eager[key];
  if (page) return () => Promise.resolve(page.default);
  return async () => {
    const loader = (await lazyTable())[key];
    return loader ? (await loader()).default : undefined;
  };
};

/** Fetches the built pages among `paths` ahead of their first opening; a failure is left to that opening. */
export async function prefetchPages(paths: readonly string[]): Promise<void> {
  const pages = await lazyTable().catch(() => undefined);
  if (!pages) return;
  await Promise.all(paths.map((path) => pages[`..${path}.vue`]?.().catch(() => undefined)));
}
