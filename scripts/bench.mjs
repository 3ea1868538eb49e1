// npm run bench: the build's chunks against their budgets (gzipped), and that nothing lazy is
// fetched with the first load. `npm run bench -- --lighthouse` also runs Lighthouse (mobile
// preset) three times on the home tab against the stand-in, and times the taps into the
// information tab and an article under the same throttling.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureInstalled, root, run } from './setup.mjs';

const KB = 1024;
const BUDGET = { firstLoadJs: 75 * KB, firstLoadCss: 10 * KB, lazyChunk: 30 * KB };
/** Lazy chunks with a budget other than the default, by the name the listing prints. */
// Budgets that issues name for a chunk, by the name the list shows.
const CHUNK_BUDGETS = {
  'shared/regionTable.ts': 35 * KB,
  '/pages/competition/competitionList/index': 25 * KB,
  '/pages/competition/zt/zt': 25 * KB,
  '/pages/competition/list/index': 25 * KB,
  '/pages/competition/list/detail': 25 * KB,
  // The orders, the invoice application, invoice titles and mailing addresses.
  ...Object.fromEntries(
    ['/pageB/order/order', '/pageB/invoice/invoice', '/pageB/order-detail/index', '/pageB/edit-order/index', '/pageB/address-detail/index', '/pageB/edit-address/index'].map(
      (page) => [page, 25 * KB],
    ),
  ),
  'components/chart/chartjs.ts': 70 * KB,
  ...Object.fromEntries(
    [
      '/pageC/myIntegral/myIntegral',
      '/pageC/integralDetail/integralDetail',
      '/pageC/userData/userData',
      '/pageC/userData/dataDetail',
      '/pageC/userData/orderDetail',
      '/pageB/card/card',
      '/pageB/card/cardDetail',
      '/pageB/share/index',
      '/pageB/feedBack/feedBack',
      '/pageB/view-version/view-version',
    ].map((page) => [page, 25 * KB]),
  ),
  '/pageC/userInfo/userInfo': 25 * KB,
  ...Object.fromEntries(
    ['/pages/competition/achievement/index', '/pages/competition/competition', '/pages/competition/examList', '/pages/competition/examPerson', '/pages/competition/personDetail'].map(
      (page) => [page, 25 * KB],
    ),
  ),
  ...Object.fromEntries(
    ['/pages/pictures/upload', '/pages/pictures/myShow', '/pages/pictures/otherShare', '/pages/personal/center', '/pages/personal/centerInfo',
      '/pages/personal/privacySetting'].map((page) => [page, 25 * KB]),
  ),
  ...Object.fromEntries(['/pageA/webPage/webPage', '/pageA/webPage/webPageBm', '/pageA/h5Page/h5Page', '/pageA/h5WebView/h5Page', '/pageA/aliPreview/aliPreview'].map((page) => [page, 6 * KB])),
  ...Object.fromEntries(
    ['/pageA/certificateQuery/certificateQuery', '/pages/checkCredential/checkCredential', '/pages/checkResult/checkResult', '/pageC/myCertificate/myCertificate',
      '/pageC/certificateDetail/certificateDetail', '/pageA/onlinedeclare/onlinedeclare', '/pageA/myDeclare/myDeclare',
      '/pageA/library/library', '/pageA/libraryList/libraryList', '/pageA/libraryDetail/libraryDetail', '/pageA/myCollection/myCollection',
      '/pageC/browseRecords/browseRecords', '/pages/message/message'].map((page) => [page, 12 * KB]),
  ),
  // The question list carries its own copies of the search box, filter chips and list frame.
  '/pages/meetProfessor/meetProfessor': 28 * KB,
  '/pageA/meetDetail/meetDetail': 30 * KB,
  '/pageA/answerDetail/answerDetail': 30 * KB,
  '/pageA/commitAnswer/commitAnswer': 28 * KB,
  // Asking: the ask page, the submitted page, the expert library and the invitation page.
  '/pageA/question/question': 26 * KB,
  '/pageA/succSubmit/succSubmit': 4 * KB,
  '/pageA/moreProfess/moreProfess': 12 * KB,
  '/pageA/invitation/invitation': 12 * KB,
  '/pageA/allResearch/allResearch': 8 * KB,
  '/pages/outPage/outPage': 4 * KB,
  '/pageA/professMain/professMain': 20 * KB,
  '/pageA/professDetail/professDetail': 10 * KB,
  '/pageB/myQuestion/myQuestion': 25 * KB,
  // The editor's script; its styles are 3 KB at most.
  'runtime/browser/quillEditor.ts': 48 * KB,
};

const withLighthouse = process.argv.includes('--lighthouse');

// Packages come first because the build runs from node_modules. run throws when its command fails,
// so a broken build ends the script here and an older dist is not measured.
ensureInstalled();
run('npx vite build --logLevel warn');
const dist = join(root, 'dist');
/**
 * Vite's manifest maps a source key to its output: file, css, static imports and isDynamicEntry.
 * The build has to be configured to write it, or this read throws.
 */
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
/**
 * Each file is compressed on its own at the highest level, so sums are of separately gzipped
 * files. The path is relative to dist, as the manifest gives it.
 */
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / KB).toFixed(1)} KB`;
let failed = false;
/**
 * Has a side effect besides the label: one false sets failed for the rest of the run, and that
 * decides the exit code. Call it only for checks that should be able to fail the bench.
 */
const verdict = (ok) => {
  if (!ok) failed = true;
  return ok ? 'ok' : 'OVER';
};

/**
 * Walks static imports depth first and leaves dynamic ones out. The shared seen set stops import
 * cycles and keeps a common dependency single: if a imports b and c, and both import d, the result
 * is a, b, d, c.
 */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) closure(next, seen);
  return seen;
}

/**
 * Adds up exactly the keys it is given and follows no imports, so callers pass a closure, or part
 * of one.
 */
function sizes(keys) {
  let js = 0;
  let css = 0;
  for (const key of keys) {
    js += gz(manifest[key].file);
    for (const file of manifest[key].css ?? []) css += gz(file);
  }
  return { js, css };
}

/** How a lazy chunk is listed: a page by its route path, anything else by its source. */
function nameOf(chunk) {
  const src = chunk.src ?? chunk.name ?? chunk.file;
  const page = /^src\/(page(?:s|A|B|C)\/.+)\.vue$/.exec(src);
  if (page) return `/${page[1]}`;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
  return pkg ? pkg[1] : src.replace(/^src\//, '');
}

// The first load: the entry and what it imports statically.
const first = closure('index.html');
/**
 * Output paths without a leading slash. The index.html check and the Lighthouse request check both
 * strip theirs before comparing with this set.
 */
const firstFiles = new Set([...first].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]));
const firstSizes = sizes(first);
console.log('first load (gzipped):');
for (const key of first) {
  const chunk = manifest[key];
  console.log(`  ${chunk.file.padEnd(52)} ${kb(gz(chunk.file)).padStart(9)} JS`);
  for (const file of chunk.css ?? []) console.log(`  ${file.padEnd(52)} ${kb(gz(file)).padStart(9)} CSS`);
}
console.log(`  total: ${kb(firstSizes.js)} JS (budget ${kb(BUDGET.firstLoadJs)}) ${verdict(firstSizes.js <= BUDGET.firstLoadJs)}, ` +
  `${kb(firstSizes.css)} CSS (budget ${kb(BUDGET.firstLoadCss)}) ${verdict(firstSizes.css <= BUDGET.firstLoadCss)}`);

// Every lazy chunk, with what it brings beyond the first load.
const lazy = Object.entries(manifest)
  .filter(([, chunk]) => chunk.isDynamicEntry)
  .map(([key, chunk]) => {
    const name = nameOf(chunk);
    // What the first load already holds is free. A dependency shared by two lazy chunks counts in
    // full for both, since either may be opened first. For example, a 10 KB page importing a 5 KB
    // helper outside the first load is listed at 15 KB.
    const own = sizes([...closure(key)].filter((k) => !first.has(k)));
    return { name, ...own, budget: CHUNK_BUDGETS[name] ?? BUDGET.lazyChunk };
  })
  .sort((a, b) => Number(b.name.startsWith('/')) - Number(a.name.startsWith('/')) || a.name.localeCompare(b.name));
// Budgets are of JavaScript, as the issues name them; CSS is listed beside it.
console.log('\nlazy chunks (beyond the first load, gzipped; JS against the budget):');
for (const chunk of lazy) {
  console.log(`  ${chunk.name.padEnd(48)} ${kb(chunk.js).padStart(9)} JS ${kb(chunk.css).padStart(9)} CSS  / ${kb(chunk.budget).padStart(8)} ${verdict(chunk.js <= chunk.budget)}`);
}

// Files a page's first open asks for beyond the first load (its chunk, what it imports, their
// styles): each one more request in the waves before the page's own ask.
const MAX_FILES_PER_PAGE = 5;
const filesOf = (key) => new Set([...closure(key)].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]).filter((f) => !firstFiles.has(f)));
const pageFiles = Object.entries(manifest)
  .filter(([key, chunk]) => chunk.isDynamicEntry && /^src\/page(?:s|A|B|C)\//.test(key))
  .map(([key, chunk]) => ({ name: nameOf(chunk), files: filesOf(key).size }))
  .sort((a, b) => b.files - a.files || a.name.localeCompare(b.name));
const overFiles = pageFiles.filter((p) => p.files > MAX_FILES_PER_PAGE);
console.log(`\nfiles per first open of a page: at most ${pageFiles[0]?.files ?? 0} (${pageFiles[0]?.name ?? '-'}), target ≤ ${MAX_FILES_PER_PAGE}; ` +
  `${overFiles.length} of ${pageFiles.length} pages over ${verdict(!overFiles.length)}`);
for (const p of overFiles.slice(0, 10)) console.log(`  ${p.name.padEnd(48)} ${String(p.files).padStart(3)} files`);
if (overFiles.length > 10) console.log(`  ... and ${overFiles.length - 10} more`);

// Nothing lazy may come with the start: the page itself names only first-load files.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Takes root-relative src and href values from script and link tags, module preloads included, and
 * captures them without the slash: href="/assets/a.js" becomes assets/a.js. The extension filter
 * then drops icons and the like.
 */
const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]).filter((f) => /\.(?:js|css)$/.test(f));
const early = named.filter((file) => !firstFiles.has(file));
console.log(`\nindex.html loads ${named.length} files; lazy ones among them: ${early.length ? early.join(', ') : 'none'} ${verdict(early.length === 0)}`);

// Has to finish before failed is read, because its rows call verdict too.
if (withLighthouse) await lighthouseBench();
if (failed) {
  console.log('\nover budget');
  process.exitCode = 1;
}

// ---- Lighthouse and the taps, against the stand-in on a free port.

async function lighthouseBench() {
  const { spawn, execSync } = await import('node:child_process');
  const { createServer } = await import('node:net');
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const { throttling } = await import('lighthouse/core/config/constants.js');
  const { chromium } = await import('@playwright/test');

  const chromePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
  const port = await new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/core/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), MORVIK_DB: ':memory:', MORVIK_STATIC: dist, MORVIK_TEST_CONTROLS: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  try {
    for (let tries = 0; ; tries++) {
      try {
        if ((await fetch(`${origin}/`)).ok) break;
      } catch {
        // not listening yet
      }
      if (tries > 300) throw new Error('the stand-in did not start');
      await new Promise((r) => setTimeout(r, 100));
    }

    // Lighthouse, mobile preset (simulated slow 4G, 4x CPU slowdown), three cold loads.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
    });
    const runs = [];
    try {
      for (let i = 0; i < 3; i++) {
        const { lhr } = await lighthouse(`${origin}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
        const requests = lhr.audits['network-requests']?.details?.items ?? [];
        const contentStart = Math.min(
          ...requests.filter((r) => /queryHeadlineConForApp|queryListByDynamic/.test(r.url)).map((r) => r.networkRequestTime ?? r.startTime),
        );
        const earlyLazy = requests.filter((r) => {
          const path = new URL(r.url).pathname.slice(1);
          return /^assets\/.+\.js$/.test(path) && !firstFiles.has(path) && (r.networkRequestTime ?? r.startTime) < contentStart;
        });
        // Code fetched ahead at idle (other tabs, dialog parts, the pages the home opens), apart.
        const ahead = requests
          .filter((r) => {
            const path = new URL(r.url).pathname.slice(1);
            return /^assets\/.+\.(?:js|css)$/.test(path) && !firstFiles.has(path);
          })
          .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
        runs.push({
          ahead,
          score: lhr.categories.performance.score,
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          bytes: audit('total-byte-weight') - ahead,
          earlyLazy: earlyLazy.map((r) => r.url),
        });
      }
    } finally {
      await chrome.kill();
    }
    const m = (key) => median(runs.map((r) => r[key]));
    const row = (label, value, target, ok) => console.log(`  ${label.padEnd(22)} ${value.padStart(10)}   target ${target.padEnd(10)} ${verdict(ok)}`);
    console.log('\nLighthouse, home tab (mobile preset, median of 3):');
    row('performance score', m('score').toFixed(2), '≥ 0.99', m('score') >= 0.99);
    row('first contentful paint', `${(m('fcp') / 1000).toFixed(2)} s`, '', true);
    row('largest contentful paint', `${(m('lcp') / 1000).toFixed(2)} s`, '≤ 1.85 s', m('lcp') <= 1850);
    row('total blocking time', `${m('tbt').toFixed(0)} ms`, '≤ 50 ms', m('tbt') <= 50);
    row('cumulative layout shift', m('cls').toFixed(3), '≤ 0.01', m('cls') <= 0.01);
    row('bytes transferred', `${(m('bytes') / KB).toFixed(0)} KiB`, '≤ 160 KiB', m('bytes') <= 160 * KB);
    console.log(`  code fetched ahead at idle, beside it     ${(m('ahead') / KB).toFixed(0).padStart(4)} KiB`);
    const early = [...new Set(runs.flatMap((r) => r.earlyLazy))];
    console.log(`  lazy chunks fetched before the home's content requests: ${early.length ? early.join(', ') : 'none'} ${verdict(!early.length)}`);

    // The taps, under the same throttling applied in the browser.
    const t = throttling.mobileSlow4G;
    const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox', '--disable-gpu'] });
    const taps = { info: [], article: [] };
    // The home's four most used roads, tapped once the home is idle (cold) and again once their
    // code is in (warm): the page's code should cost a first tap next to nothing.
    const roads = [
      { name: 'question list', target: ['.home-tile', '问答'], shown: '.qa-card' },
      { name: 'share feed', target: ['.home-tile', '分享'], shown: '.feed-card-title' },
      { name: 'competition hub', target: ['.home-tile', '竞赛'], shown: '.cnews-row' },
      { name: 'article', target: ['.home-news-row', ''], shown: '.detail-body' },
    ];
    const roadTaps = Object.fromEntries(roads.map((road) => [road.name, { cold: [], warm: [], coldOnly: [] }]));
    try {
      for (let i = 0; i < 3; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: t.requestLatencyMs,
          downloadThroughput: (t.downloadThroughputKbps * KB) / 8,
          uploadThroughput: (t.uploadThroughputKbps * KB) / 8,
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuSlowdownMultiplier });
        await page.goto(`${origin}/`);
        await page.locator('.rt-page:visible .home-news-row').first().waitFor({ timeout: 60000 });
        // The user taps once the start-up is over: nothing new fetched for a second.
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              let count = -1;
              const check = () => {
                const now = performance.getEntriesByType('resource').filter((e) => e.responseEnd > 0).length;
                if (now === count) resolve(undefined);
                else {
                  count = now;
                  setTimeout(check, 1000);
                }
              };
              check();
            }),
        );
        const tap = (target, shown) =>
          page.evaluate(
            ([targetSelector, targetText, shownSelector]) =>
              new Promise((resolve, reject) => {
                const visible = () => [...document.querySelectorAll('.rt-page')].find((el) => el.style.display !== 'none');
                const button = [...(visible()?.querySelectorAll(targetSelector) ?? [])].find((el) => !targetText || el.textContent?.includes(targetText));
                if (!button) return reject(new Error(`nothing to tap at ${targetSelector}`));
                const start = performance.now();
                const check = () => {
                  const el = visible()?.querySelector(shownSelector);
                  if (el && el.textContent?.trim()) resolve(performance.now() - start);
                  else if (performance.now() - start > 30000) reject(new Error(`${shownSelector} never showed`));
                  else requestAnimationFrame(check);
                };
                button.click();
                check();
              }),
            [target[0], target[1], shown],
          );
        const back = async () => {
          await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
          await page.locator('.rt-page:visible .home-news-row').first().waitFor({ timeout: 30000 });
        };
        // What each tap asked for until its first row showed, to tell a cold tap's extra waits.
        const asked = [];
        page.on('request', (request) => asked.push(`${request.method()} ${new URL(request.url()).pathname}`));
        // Each tap starts from a quiet home: what the page left and the home's show asked has come
        // back. A tap made while they are out shares the browser's six sockets per host (the push
        // stream holds one) with them and waits in line for the previous road's pictures, not for
        // its own code.
        const pending = new Set();
        let onQuiet;
        page.on('request', (request) => {
          if (!/\/push\/stream/.test(new URL(request.url()).pathname)) pending.add(request);
        });
        const settle = (request) => {
          if (pending.delete(request) && !pending.size) onQuiet?.();
        };
        page.on('requestfinished', settle);
        page.on('requestfailed', settle);
        const quiet = () =>
          pending.size
            ? new Promise((resolve, reject) => {
                onQuiet = resolve;
                setTimeout(() => reject(new Error(`still in flight after 30 s: ${[...pending].map((r) => new URL(r.url()).pathname).join(', ')}`)), 30000);
              })
            : Promise.resolve();
        const logged = async (target, shown) => {
          await quiet();
          const from = asked.length;
          const ms = await tap(target, shown);
          return { ms, asked: asked.slice(from) };
        };
        for (const road of roads) {
          const cold = await logged(road.target, road.shown);
          await back();
          const warm = await logged(road.target, road.shown);
          await back();
          roadTaps[road.name].cold.push(cold.ms);
          roadTaps[road.name].warm.push(warm.ms);
          roadTaps[road.name].coldOnly.push(cold.asked.filter((ask) => !warm.asked.includes(ask)));
        }
        await quiet();
        taps.info.push(await tap(['.tabbar-item', '资讯'], '.news-row'));
        await quiet();
        taps.article.push(await tap(['.news-row', ''], '.detail-body'));
        await context.close();
      }
    } finally {
      await browser.close();
    }
    console.log('\ntaps under the same throttling (median of 3):');
    console.log(`  information tab, until its rows show   ${median(taps.info).toFixed(0).padStart(6)} ms`);
    console.log(`  an article, until its body shows       ${median(taps.article).toFixed(0).padStart(6)} ms`);
    console.log('\nfrom the idle home, until the first row shows: first tap (cold) against a tap with the code in (warm), target ≤ 1.3x');
    for (const road of roads) {
      const cold = median(roadTaps[road.name].cold);
      const warm = median(roadTaps[road.name].warm);
      console.log(`  ${road.name.padEnd(18)} cold ${cold.toFixed(0).padStart(6)} ms  warm ${warm.toFixed(0).padStart(6)} ms  ${(cold / warm).toFixed(2).padStart(5)}x ${verdict(cold <= warm * 1.3)}`);
    }
    console.log('\nasked for by a cold tap and not by the warm one (every run):');
    for (const road of roads) {
      const extra = [...new Set(roadTaps[road.name].coldOnly.flat())];
      console.log(`  ${road.name.padEnd(18)} ${extra.length ? extra.join(', ') : 'nothing'}`);
    }
  } finally {
    server.kill();
  }
}
