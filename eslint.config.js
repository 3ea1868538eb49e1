import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueA11y from 'eslint-plugin-vuejs-accessibility';
import globals from 'globals';

/** Outside the runtime layer the platform is reached through `rt`, so one seam serves the browser and tests. */
const THROUGH_RT = 'is the platform: reach it through `rt` from @/runtime (only src/runtime/ touches it).';

/**
 * Two rules are needed because each sees one way of writing it: the first reports a bare
 * `fetch(...)`, the second `globalThis.fetch(...)`. A local variable that happens to be called
 * `history` is not reported, since the first rule looks at globals only. Each message is the name
 * followed by the shared text and, where there is one, the replacement to use.
 */
const platformRules = {
  'no-restricted-globals': [
    'error',
    { name: 'window', message: `window ${THROUGH_RT}` },
    { name: 'localStorage', message: `localStorage ${THROUGH_RT} Use rt.storage.` },
    { name: 'sessionStorage', message: `sessionStorage ${THROUGH_RT} Use rt.storage.` },
    { name: 'fetch', message: `fetch ${THROUGH_RT} Use the http client or rt.net.` },
    { name: 'history', message: `history ${THROUGH_RT} Use rt.nav.` },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'document', property: 'cookie', message: `document.cookie ${THROUGH_RT} Use rt.storage.` },
    { object: 'globalThis', property: 'window', message: `window ${THROUGH_RT}` },
    { object: 'globalThis', property: 'localStorage', message: `localStorage ${THROUGH_RT} Use rt.storage.` },
    { object: 'globalThis', property: 'fetch', message: `fetch ${THROUGH_RT} Use the http client or rt.net.` },
    { object: 'globalThis', property: 'history', message: `history ${THROUGH_RT} Use rt.nav.` },
  ],
};

// Import boundaries. Across folders the app imports through `@/` and `@shared/`; a relative
// import that climbs as many folders as its file lies deep has left the file's top folder.
const TESTS = ['**/*.test.ts', 'src/test/**'];
const DEEPEST = 7;
const climb = (levels) => `^(\\.\\./){${levels}}`;

const SERVER_OUT = 'The stand-in imports nothing outside server/ but shared/: what the app and the stand-in both use lives in shared/.';
const APP_OUT = 'The app imports nothing outside src/ but shared/ (only tests reach the stand-in).';
const SIDEWAYS = 'A page folder never imports another page folder: what two pages use belongs in services/ or components/.';
const SHARED_OUT = 'shared/ imports nothing of the app or the stand-in: both build on it.';

/**
 * The app's folders from the lowest layer to the highest; a folder imports only folders before it.
 * The entry files (main, bootstrap, App) sit above them all.
 */
const LAYERS = ['static', 'config', 'runtime', 'request', 'store', 'utils', 'crypto', 'ui', 'services', 'session', 'upload', 'plugins', 'mixin', 'components', 'pages'];
const PAGE_ROOTS = '{pages,pageA,pageB,pageC}';
const upward = (folder) => `A lower layer never imports a higher one, and ${folder}/ lies below the folder imported here (lowest first: ${LAYERS.join(', ')}).`;
const folderPattern = (folder) => (folder === 'pages' ? 'page[sABC]' : folder);

/** The rule refuses import statements; a lazy `import()` of a higher layer is refused by its source. */
function importRules(files, patterns) {
  const lazy = patterns
    .filter((pattern) => pattern.lazy)
    .map(({ lazy, message }) => ({ selector: `ImportExpression[source.value=/${lazy}/]`, message }));
  return {
    files,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: patterns.map(({ regex, message }) => ({ regex, message })) }],
      ...(lazy.length ? { 'no-restricted-syntax': ['error', ...lazy] } : {}),
    },
  };
}

/** One block per depth: a relative climb out of a top folder is told by its number of steps. */
function byDepth(root, rootDepth, patternsAt) {
  return Array.from({ length: DEEPEST - rootDepth + 1 }, (_, i) => {
    const depth = rootDepth + i;
    return importRules([`${root}/${'*/'.repeat(i)}*.{ts,vue}`], patternsAt(depth));
  });
}

const importBoundaries = [
  // The stand-in's tests keep to the same boundary as its code.
  ...byDepth('server', 1, (depth) => [
    { regex: `${climb(depth)}(?!shared/)`, message: SERVER_OUT },
    { regex: '^@/', message: SERVER_OUT },
  ]).map((block) => ({ ...block, ignores: [] })),
  ...byDepth('shared', 1, (depth) => [
    { regex: climb(depth), message: SHARED_OUT },
    { regex: '^@/', message: SHARED_OUT },
  ]).map((block) => ({ ...block, ignores: [] })),
  ...byDepth('src', 1, (depth) => [{ regex: `${climb(depth)}(?!shared/)`, message: APP_OUT }]),
  ...LAYERS.flatMap((folder, index) => {
    const above = LAYERS.slice(index + 1).map(folderPattern);
    const root = folder === 'pages' ? `src/${PAGE_ROOTS}` : `src/${folder}`;
    return byDepth(root, 2, (depth) => [
      { regex: `${climb(depth)}(?!shared/)`, message: APP_OUT },
      // Selectors cannot hold a slash: any one character stands for it there.
      ...(above.length ? [{ regex: `^@/(${above.join('|')})(/|$)`, lazy: `^@.(${above.join('|')})(.|$)`, message: upward(folder) }] : []),
      ...(folder === 'pages'
        ? [
            // A page reaches its own folder by relative paths; the packages' picture folders are no pages.
            { regex: '^@/page[sABC]/(?!static/)', message: SIDEWAYS },
            { regex: `${climb(depth - 1)}page[sABC]/`, message: SIDEWAYS },
            ...(depth > 2 ? [{ regex: `${climb(depth - 2)}(?!\\.\\./)`, message: SIDEWAYS }] : []),
          ]
        : []),
    ]);
  }),
];

// The stand-in's rooms. A route family stands apart from the others, and the demo data stays the
// seeder's: these blocks come after the stand-in's own, so each repeats its boundary (a later
// block's no-restricted-imports replaces an earlier one's).
const OTHER_FAMILY = 'A route family never imports another family: what two families share lives in server/domain/ (SQL helpers in server/db/).';
const SEEDED = 'The demo data is the seeder\'s: only server/db/, the test controls, the seeder\'s callers (core/app.ts, core/testing.ts) and tests import server/db/seed/. A constant a route reads lives where its meaning does.';
const SEED_CALLERS = ['server/db/**', 'server/controls/**', 'server/core/app.ts', 'server/core/testing.ts'];
const standInBoundary = (depth) => [
  { regex: `${climb(depth)}(?!shared/)`, message: SERVER_OUT },
  { regex: '^@/', message: SERVER_OUT },
];
const seedImport = { regex: '(^|/)db/seed(/|$)', message: SEEDED };
// A family's files lie two folders below server/; a climb out of the family folder lands among the others.
const apartFromFamilies = (depth) => [
  { regex: `${climb(depth - 2)}(?!\\.\\./)`, message: OTHER_FAMILY },
  { regex: `${climb(depth - 1)}families/`, message: OTHER_FAMILY },
];
importBoundaries.push(
  ...byDepth('server', 1, (depth) => [...standInBoundary(depth), seedImport]).map((block) => ({ ...block, ignores: [...TESTS, ...SEED_CALLERS] })),
  // A family's tests keep apart too; they may name the demo records.
  ...byDepth('server/families/*', 3, (depth) => [...standInBoundary(depth), ...apartFromFamilies(depth)]).map((block) => ({ ...block, ignores: [] })),
  ...byDepth('server/families/*', 3, (depth) => [...standInBoundary(depth), ...apartFromFamilies(depth), seedImport]),
);

// One toast for the app: a page shows it through the form kit, so its marks and timing stay one.
const ONE_TOAST = 'A toast goes through the form kit: toast(title, { icon }) from @/components/formKit, not rt.dialogs.toast.';
const houseRules = {
  rules: {
    'no-direct-toast': {
      meta: { type: 'problem', schema: [] },
      create: (context) => ({
        // rt.dialogs.toast(…), however rt is reached.
        'CallExpression > MemberExpression.callee[property.name="toast"] > MemberExpression.object[property.name="dialogs"]'(node) {
          context.report({ node: node.parent, message: ONE_TOAST });
        },
      }),
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'var/', 'node_modules/', 'test-results/', 'playwright-report/', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    plugins: { 'vuejs-accessibility': vueA11y },
    rules: {
      // Whatever answers a tap is a button or a link, so a keyboard reaches it too.
      'vuejs-accessibility/click-events-have-key-events': 'error',
      'vuejs-accessibility/no-static-element-interactions': 'error',
      'vuejs-accessibility/interactive-supports-focus': 'error',
      'vuejs-accessibility/anchor-has-content': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Component names such as tabbar and tabList are the app's own.
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // One order in every file: what a component does, then what it draws, then how it looks.
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/runtime/**'],
    rules: platformRules,
  },
  ...importBoundaries,
  {
    files: ['src/**/*.{ts,vue}'],
    // The runtime draws the toast; ui/toast.ts is the kit's toast; the HTTP client lies below the
    // kit's layer and shows the server's refusals itself.
    ignores: ['src/runtime/**', 'src/ui/toast.ts', 'src/request/http.ts', ...TESTS],
    plugins: { house: houseRules },
    rules: { 'house/no-direct-toast': 'error' },
  },
  {
    // A page draws its glyphs through the icon component, so each is drawn once, in the registry.
    files: ['src/pages/**/*.vue', 'src/pageA/**/*.vue', 'src/pageB/**/*.vue', 'src/pageC/**/*.vue'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: 'svg', message: 'A page draws no bare <svg>: use <icon :of="…"> with a glyph of src/components/icon/glyphs/.' },
      ],
    },
  },
);
