// @vitest-environment node
// The house rules the linter holds every file to.
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * One instance serves the whole file, so what the warm-up loads is still there for the tests. The
 * working directory decides which configuration is found and what the relative probe paths mean.
 */
const eslint = new ESLint({ cwd: process.cwd() });

// The first lint of each kind of file loads its parser and plugins, which takes far longer than a
// lint on a busy machine; it is paid once, here, with room to spare.
beforeAll(async () => {
  await eslint.lintText('export {};\n', { filePath: 'src/pages/example/example.ts' });
  await eslint.lintText('<template>\n  <div />\n</template>\n', { filePath: 'src/pages/example/example.vue' });
}, 120_000);

/**
 * Lints a string as if it were stored at `filePath`. The file need not exist: the path only
 * selects the rules that apply, which is how the same code can be refused in one folder and pass
 * in another. Positions are dropped, so expectations compare rule and message alone.
 */
async function problems(code: string, filePath: string) {
  // One text gives one result. A probe that fails to parse is also reported there as a message,
  // with a null rule, so broken code cannot slip through a test that expects an empty list.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => ({ rule: m.ruleId, message: m.message }));
}

describe('the platform is reached through rt only', () => {
  // The first column serves twice: it names the test and is looked for in the message.
  it.each([
    ['localStorage', "export const token = localStorage.getItem('token');\n"],
    ['window', "export const width = window.innerWidth;\n"],
    ['fetch', "export const answer = fetch('/x');\n"],
    ['history', 'export const back = () => history.back();\n'],
    ['document.cookie', 'export const cookie = document.cookie;\n'],
    ['globalThis.localStorage', "export const token = globalThis.localStorage.getItem('token');\n"],
  ])('%s outside src/runtime/ is refused, saying why', async (name, code) => {
    const found = await problems(code, 'src/pages/example/example.ts');
    // Comparing the whole list means exactly one report per probe. Two rule ids are accepted
    // because a bare name such as `fetch` is a restricted global, while `document.cookie` is a
    // property of an object.
    expect(found).toEqual([
      { rule: expect.stringMatching(/^no-restricted-(globals|properties)$/), message: expect.stringContaining('reach it through `rt`') },
    ]);
    // The prefix is cut because the message need only name the API: `globalThis.localStorage` is
    // looked up as `localStorage`, while `document.cookie` stays whole.
    expect(found[0].message).toContain(name.replace('globalThis.', ''));
  });

  it('is allowed inside the runtime layer', async () => {
    // The same line as the first refused probe, so the folder alone makes the difference.
    expect(await problems("export const token = localStorage.getItem('token');\n", 'src/runtime/browser/example.ts')).toEqual([]);
  });
});

describe('whatever answers a tap is a button or a link a keyboard reaches', () => {
  // Sets the element inside a root div, so that it is linted as part of a complete template.
  const page = (element: string) => `<template>\n  <div>\n    ${element}\n  </div>\n</template>\n`;

  it.each([
    ['a tappable div', '<div @click="go">go</div>'],
    ['a link without an address', '<a @click="go">go</a>'],
    ['a button role the keyboard cannot reach', '<li role="button" @click="go">go</li>'],
  ])('%s is refused', async (_, element) => {
    const found = await problems(page(element), 'src/pages/example/example.vue');
    // Asks for at least one accessibility report, not an exact list, since one element may break
    // several of the plugin's rules at once.
    expect(found.map((p) => p.rule)).toEqual(expect.arrayContaining([expect.stringMatching(/^vuejs-accessibility\//)]));
  });

  it.each([
    ['a button', '<button type="button" @click="go">go</button>'],
    ['a link', '<a href="#" @click.prevent="go">go</a>'],
    ['a focusable button role with a key', '<li role="button" tabindex="0" @keydown.enter="go" @click="go">go</li>'],
  ])('%s passes', async (_, element) => {
    // An empty list is stricter than the check above: no rule of any kind may object to these
    // forms.
    expect(await problems(page(element), 'src/pages/example/example.vue')).toEqual([]);
  });
});

describe('imports keep to their boundaries', () => {
  // Fragments of the messages, one for each boundary. They show that a probe was refused for the
  // intended reason, and not merely by some import rule.
  const SERVER = 'imports nothing outside server/ but shared/';
  const APP = 'imports nothing outside src/ but shared/';
  const SIDEWAYS = 'never imports another page folder';
  const UPWARD = 'lower layer never imports a higher one';
  // The probes import names they never use; that rule is not the one under test.
  const importProblems = async (code: string, filePath: string) =>
    (await problems(code, filePath)).filter((p) => p.rule !== '@typescript-eslint/no-unused-vars');

  // Aliased and relative spellings are both probed, because a relative path has to be judged by
  // where it leads. From `src/pages/example/part/`, `../../checkCredential/rows` lands in
  // `src/pages/checkCredential/`, another page's folder, while `../rows` in the passing table
  // stays inside `src/pages/example/`.
  it.each([
    ['the stand-in reaching into the app', 'server/example.ts', "import { settings } from '../src/config/settings';", SERVER],
    ['a stand-in route reaching into the app', 'server/routes/example.ts', "import { isRegionText } from '../../src/utils/text';", SERVER],
    ['a stand-in route on the app alias', 'server/routes/example.ts', "import { rt } from '@/runtime';", SERVER],
    ['a stand-in test reaching into the app', 'server/routes/example.test.ts', "import { rt } from '../../src/runtime';", SERVER],
    ['shared/ reaching into the app', 'shared/example.ts', "import { rt } from '@/runtime';", 'imports nothing of the app or the stand-in'],
    ['shared/ reaching into the stand-in', 'shared/example.ts', "import { bodyOf } from '../server/body';", 'imports nothing of the app or the stand-in'],
    ['the app reaching the stand-in', 'src/pages/example/example.ts', "import { demoAccounts } from '../../../server/seed';", APP],
    ['the app reaching the scripts', 'src/example.ts', "import { root } from '../scripts/setup.mjs';", APP],
    ['a page importing another page folder', 'src/pages/example/example.ts', "import { files } from '@/pageA/news/newsDetail.vue';", SIDEWAYS],
    ['a page climbing into a sibling folder', 'src/pageA/example/example.ts', "import { files } from '../news/files';", SIDEWAYS],
    ['a page climbing into another package', 'src/pages/example/example.ts', "import { files } from '../../pageA/news/files';", SIDEWAYS],
    ['a nested page climbing out of its folder', 'src/pages/example/part/example.ts', "import { rows } from '../../checkCredential/rows';", SIDEWAYS],
    ['services importing a component', 'src/services/example.ts', "import { createPager } from '@/components/listScroll/pager';", UPWARD],
    ['the session importing a plugin', 'src/session/example.ts', "import { theme } from '@/plugins/theme';", UPWARD],
    ['the runtime importing a service', 'src/runtime/browser/example.ts', "import { commonApi } from '@/services';", UPWARD],
    ['a util importing the session', 'src/utils/example.ts', "import { storedToken } from '@/session';", UPWARD],
    ['a component loading a page', 'src/components/example/example.ts', "export const page = () => import('@/pages/index/index.vue');", UPWARD],
  ])('%s is refused, saying why', async (_, filePath, code, why) => {
    // The rows leave out the final newline; it is added here so that the probe ends as a source
    // file does.
    const found = await importProblems(`${code}\n`, filePath);
    // Either rule id will do: most rows hold import declarations, but the last one loads its page
    // with `import()`, an expression that a syntax restriction can match.
    expect(found).toEqual([{ rule: expect.stringMatching(/^no-restricted-(imports|syntax)$/), message: expect.stringContaining(why) }]);
  });

  // The last row repeats the import that is refused for `example.ts` above, and passes because the
  // file is named `example.test.ts`. The exemption runs one way: a server test that imports from
  // the app is among the refused rows.
  it.each([
    ['a stand-in route reaching shared/', 'server/routes/example.ts', "import { isRegionText } from '../../shared/regionTable';"],
    ['a stand-in route reaching its own folder', 'server/routes/example.ts', "import { bodyOf } from '../body';"],
    ['the app reaching shared/', 'src/pageB/example/example.ts', "import { addressRules } from '@shared/receiveAddress';"],
    ['a page reaching its own folder', 'src/pages/example/part/example.ts', "import { rows } from '../rows';"],
    ['a page reaching services and components', 'src/pages/example/example.ts', "import { surveys } from '@/services/surveys';\nimport { toast } from '@/components/formKit';"],
    ['a page reaching its package’s pictures', 'src/pageA/example/example.ts', "import badge from '@/pageA/static/images/declare1.png?no-inline';"],
    ['the session reaching the toast and RSA', 'src/session/example.ts', "import { toast } from '@/ui/toast';\nimport { enRas } from '@/crypto/rsa';"],
    ['a page test setting up the stand-in', 'src/pages/example/example.test.ts', "import { demoAccounts } from '../../../server/seed';"],
  ])('%s passes', async (_, filePath, code) => {
    // Only unused names are filtered out, so a report from any other rule still fails the row.
    expect(await importProblems(`${code}\n`, filePath)).toEqual([]);
  });
});

describe('a page draws its glyphs through the icon component', () => {
  const page = (element: string) => `<template>\n  <div>\n    ${element}\n  </div>\n</template>\n`;
  // Used by the refused pages and by the component that may draw it, so the two outcomes differ by
  // folder only.
  const svg = '<svg viewBox="0 0 24 24"><path d="M4 4h16" /></svg>';

  it.each(['src/pages/example/example.vue', 'src/pageA/example/example.vue', 'src/pageC/example/example.vue'])('a bare <svg> in %s is refused, saying what to use', async (filePath) => {
    // One report is expected although the probe also holds a path element: the ban falls on the
    // outer svg element and its content adds nothing.
    expect(await problems(page(svg), filePath)).toEqual([{ rule: 'vue/no-restricted-html-elements', message: expect.stringContaining('<icon') }]);
  });

  it('the icon component passes in a page, and the glyphs themselves are drawn in src/components/', async () => {
    // Both halves matter. Without the first, a page would have no permitted way to show a glyph;
    // without the second, the icon component could not be built.
    expect(await problems(page('<icon :of="back" class="bar-back" />'), 'src/pageB/example/example.vue')).toEqual([]);
    expect(await problems(page(svg), 'src/components/example/example.vue')).toEqual([]);
  });
});

describe('a toast goes through the form kit', () => {
  // The call is probed at module level, inside an arrow function and inside a component method, so
  // the rule has to find it at any depth and in both file types.
  it.each([
    ['a page', 'src/pageB/example/example.ts', "import { rt } from '@/runtime';\nrt.dialogs.toast({ title: '提交成功', icon: 'success' });"],
    ['a component', 'src/components/example/example.ts', "import { rt } from '@/runtime';\nexport const saved = () => rt.dialogs.toast({ title: '已保存' });"],
    ['a page script', 'src/pages/example/example.vue', "<script lang=\"ts\">\nimport { rt } from '@/runtime';\nexport default { methods: { saved() { rt.dialogs.toast({ title: 'x', icon: 'error' }); } } };\n</script>"],
  ])('the runtime toast called from %s is refused, saying what to use', async (_, filePath, code) => {
    // The single report also shows that importing `rt` is no offence in these folders; only the
    // toast call is.
    expect(await problems(`${code}\n`, filePath)).toEqual([{ rule: 'house/no-direct-toast', message: expect.stringContaining('toast(title, { icon })') }]);
  });

  // The last two rows make the very call refused above. They pass by location: `src/ui/toast.ts`
  // wraps the runtime toast and `src/runtime/` provides it, so a ban there would leave nothing to
  // call.
  it.each([
    ['the kit toast with a mark in a page', 'src/pageB/example/example.ts', "import { toast } from '@/components/formKit';\ntoast('提交成功', { icon: 'success' });"],
    ['the kit toast itself', 'src/ui/toast.ts', "import { rt } from '@/runtime';\nrt.dialogs.toast({ title: 'x' });"],
    ['the runtime drawing it', 'src/runtime/browser/example.ts', "import { rt } from '@/runtime';\nrt.dialogs.toast({ title: 'x' });"],
  ])('%s passes', async (_, filePath, code) => {
    expect(await problems(`${code}\n`, filePath)).toEqual([]);
  });
});

describe('a component file keeps one order of blocks', () => {
  // Each block ends with a newline and the tests join them with one more, which leaves a blank
  // line between blocks.
  const script = '<script lang="ts">\nexport default {};\n</script>\n';
  const template = '<template>\n  <div />\n</template>\n';
  const style = '<style scoped>\ndiv {\n  color: red;\n}\n</style>\n';

  it('refuses a template before its script', async () => {
    // Only the first two blocks trade places; the style stays last, as in the accepted order.
    const found = await problems(`${template}\n${script}\n${style}`, 'src/pages/example/example.vue');
    // Looks for the one rule among the reports, so the test does not depend on what else the
    // misplaced block sets off.
    expect(found.map((p) => p.rule)).toContain('vue/block-order');
  });

  it('allows script, then template, then style', async () => {
    // The same three strings raise nothing in this order, which proves that the refusal above
    // comes from the order and not from the blocks themselves.
    expect(await problems(`${script}\n${template}\n${style}`, 'src/pages/example/example.vue')).toEqual([]);
  });
});

describe('the stand-in keeps its rooms', () => {
  // Message fragments again, telling apart the three reasons for which an import may be refused
  // under `server/`.
  const OTHER_FAMILY = 'never imports another family';
  const SEEDED = 'The demo data is the seeder';
  const SERVER = 'imports nothing outside server/ but shared/';
  // Adds the final newline itself, unlike the helper of the same name in the boundaries block,
  // whose callers add it. Rows here must therefore be passed as they are.
  const importProblems = async (code: string, filePath: string) =>
    (await problems(`${code}\n`, filePath)).filter((p) => p.rule !== '@typescript-eslint/no-unused-vars');

  // Two rows reach the same module by different spellings: from `vemo-gateway/qa/`, both
  // `../../zh-pictures/pictures` and `../../../families/zh-pictures/pictures` lead to
  // `server/families/zh-pictures/pictures`. The frame's row shows that a type-only import is
  // refused too.
  it.each([
    ['a family reading another family', 'server/families/zh/example.ts', "import { REVIEWED } from '../tiru/resume';", OTHER_FAMILY],
    ['a gateway topic reading another family', 'server/families/vemo-gateway/qa/example.ts', "import { SHOWN } from '../../zh-pictures/pictures';", OTHER_FAMILY],
    ['a family climbing back in through families/', 'server/families/vemo-gateway/qa/example.ts', "import { SHOWN } from '../../../families/zh-pictures/pictures';", OTHER_FAMILY],
    ['a family test reading another family', 'server/families/vemo-gateway/account/example.test.ts', "import { periodStart } from '../../points/points';", OTHER_FAMILY],
    ['a route reading the demo data', 'server/families/craftsman/example.ts', "import { WORKS_CAMPAIGN } from '../../db/seed/competitions';", SEEDED],
    ['a gateway route reading the demo data', 'server/families/vemo-gateway/library/example.ts', "import { demoAccounts } from '../../../db/seed';", SEEDED],
    ['the frame typing itself on the demo data', 'server/core/settings.ts', "import type { seedSettings } from '../db/seed/platform';", SEEDED],
    ['a shared domain module reading the demo data', 'server/domain/example.ts', "import { demoAccounts } from '../db/seed';", SEEDED],
    ['a family still reaching into the app', 'server/families/zh/example.ts', "import { rt } from '../../../src/runtime';", SERVER],
  ])('%s is refused, saying why', async (_, filePath, code, why) => {
    // Every row is a static import, so a single rule id is enough here.
    expect(await importProblems(code, filePath)).toEqual([{ rule: 'no-restricted-imports', message: expect.stringContaining(why) }]);
  });

  // The counterparts mark where each ban ends. All topics under `vemo-gateway/` count as one
  // family, so `records` may read `news`. The seed may import from a family though a family's
  // route may not import the seed, which keeps that dependency one-way. The demo accounts refused
  // to a gateway route are open to a family's test.
  it.each([
    ['a gateway topic reading another topic', 'server/families/vemo-gateway/records/example.ts', "import { listItem } from '../news/articles';"],
    ['a family reading the shared domain and the rooms below', 'server/families/zh-pictures/example.ts', "import { SHOWN } from '../../domain/shares';\nimport { newId } from '../../db/index';"],
    ['a family reading shared/', 'server/families/zh-pictures/example.ts', "import { isBlank } from '../../../shared/blank';"],
    ['the seed reading a family and its own files', 'server/db/seed/example.ts', "import { WORKS_CAMPAIGN } from '../../families/craftsman/campaign';\nimport { demoAccounts } from './users';"],
    ['the server seeding a fresh database', 'server/core/app.ts', "import { seedDatabase } from '../db/seed';"],
    ['the test kit seeding', 'server/core/testing.ts', "import { seedDatabase } from '../db/seed';"],
    ['the test controls resetting', 'server/controls/example.ts', "import { seedDatabase } from '../db/seed';\nimport { WORKS_CAMPAIGN } from '../families/craftsman/campaign';"],
    ['a family test naming demo records', 'server/families/vemo-gateway/qa/example.test.ts', "import { demoAccounts } from '../../../db/seed';"],
  ])('%s passes', async (_, filePath, code) => {
    // Some rows hold two imports, and the empty list requires both to be allowed.
    expect(await importProblems(code, filePath)).toEqual([]);
  });
});
