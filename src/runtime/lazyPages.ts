// Every page but the entry page, by file. A module of its own, so the first load carries neither
// this table nor the list of the files each page needs: it comes with the first page opened or
// fetched ahead.
import type { Component } from 'vue';

export const lazyPages = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pageA/**/*.vue',
  '../pageB/**/*.vue',
  '../pageC/**/*.vue',
  '!../pages/index/index.vue',
]);
