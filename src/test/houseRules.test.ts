// @vitest-environment node
// The house rules the linter holds every file to.
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

// The first lint of each kind of file loads its parser and plugins, which takes far longer than a
// lint on a busy machine; it is paid once, here, with room to spare.
beforeAll(async () => {
  await eslint.lintText('export {};\n', { filePath: 'src/pages/example/example.ts' });
  await eslint.lintText('<template>\n  <div />\n</template>\n', { filePath: 'src/pages/example/example.vue' });
}, 120_000);

async function problems(code: string, filePath: string) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => ({ rule: m.ruleId, message: m.message }));
}

describe('the platform is reached through rt only', () => {
  it.each([
    ['localStorage', "export const token = localStorage.getItem('token');\n"],
    ['window', "export const width = window.innerWidth;\n"],
    ['fetch', "export const answer = fetch('/x');\n"],
    ['history', 'export const back = () => history.back();\n'],
    ['document.cookie', 'export const cookie = document.cookie;\n'],
    ['globalThis.localStorage', "export const token = globalThis.localStorage.getItem('token');\n"],
  ])('%s outside src/runtime/ is refused, saying why', async (name, code) => {
    const found = await problems(code, 'src/pages/example/example.ts');
    expect(found).toEqual([
      { rule: expect.stringMatching(/^no-restricted-(globals|properties)$/), message: expect.stringContaining('reach it through `rt`') },
    ]);
    expect(found[0].message).toContain(name.replace('globalThis.', ''));
  });

  it('is allowed inside the runtime layer', async () => {
    expect(await problems("export const token = localStorage.getItem('token');\n", 'src/runtime/browser/example.ts')).toEqual([]);
  });
});

describe('whatever answers a tap is a button or a link a keyboard reaches', () => {
  const page = (element: string) => `<template>\n  <div>\n    ${element}\n  </div>\n</template>\n`;

  it.each([
    ['a tappable div', '<div @click="go">go</div>'],
    ['a link without an address', '<a @click="go">go</a>'],
    ['a button role the keyboard cannot reach', '<li role="button" @click="go">go</li>'],
  ])('%s is refused', async (_, element) => {
    const found = await problems(page(element), 'src/pages/example/example.vue');
    expect(found.map((p) => p.rule)).toEqual(expect.arrayContaining([expect.stringMatching(/^vuejs-accessibility\//)]));
  });

  it.each([
    ['a button', '<button type="button" @click="go">go</button>'],
    ['a link', '<a href="#" @click.prevent="go">go</a>'],
    ['a focusable button role with a key', '<li role="button" tabindex="0" @keydown.enter="go" @click="go">go</li>'],
  ])('%s passes', async (_, element) => {
    expect(await problems(page(element), 'src/pages/example/example.vue')).toEqual([]);
  });
});

describe('a page draws its glyphs through the icon component', () => {
  const page = (element: string) => `<template>\n  <div>\n    ${element}\n  </div>\n</template>\n`;
  const svg = '<svg viewBox="0 0 24 24"><path d="M4 4h16" /></svg>';

  it.each(['src/pages/example/example.vue', 'src/pageA/example/example.vue', 'src/pageC/example/example.vue'])('a bare <svg> in %s is refused, saying what to use', async (filePath) => {
    expect(await problems(page(svg), filePath)).toEqual([{ rule: 'vue/no-restricted-html-elements', message: expect.stringContaining('<icon') }]);
  });

  it('the icon component passes in a page, and the glyphs themselves are drawn in src/components/', async () => {
    expect(await problems(page('<icon :of="back" class="bar-back" />'), 'src/pageB/example/example.vue')).toEqual([]);
    expect(await problems(page(svg), 'src/components/example/example.vue')).toEqual([]);
  });
});
