// npm run bench: gzipped size of the first load and of each page chunk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureInstalled, root, run } from './setup.mjs';

const FIRST_LOAD_BUDGET = 150 * 1024;

ensureInstalled();
run('npx vite build --logLevel warn');
const dist = join(root, 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) closure(next, seen);
  return seen;
}

function sizes(keys) {
  let js = 0;
  let css = 0;
  for (const key of keys) {
    const chunk = manifest[key];
    js += gz(chunk.file);
    for (const file of chunk.css ?? []) css += gz(file);
  }
  return { js, css };
}

const first = closure('index.html');
const firstSizes = sizes(first);
console.log(`first load: ${kb(firstSizes.js)} JS, ${kb(firstSizes.css)} CSS (gzipped; budget ${kb(FIRST_LOAD_BUDGET)} JS)`);

const pages = Object.entries(manifest)
  .filter(([, chunk]) => chunk.isDynamicEntry && /^src\/page(s|A|B|C)\//.test(chunk.src ?? ''))
  .map(([key, chunk]) => {
    const own = [...closure(key)].filter((k) => !first.has(k));
    return { page: chunk.src.replace(/^src/, '').replace(/\.vue$/, ''), ...sizes(own) };
  })
  .sort((a, b) => a.page.localeCompare(b.page));
if (pages.length) {
  console.log('\npage chunks (beyond the first load):');
  for (const p of pages) console.log(`  ${p.page.padEnd(48)} ${kb(p.js).padStart(9)} JS ${kb(p.css).padStart(9)} CSS`);
}
// Pieces a page or the shell imports on first use (the editor, the picture preview).
const lazy = Object.entries(manifest)
  .filter(([, chunk]) => chunk.isDynamicEntry && !/^src\/page(s|A|B|C)\//.test(chunk.src ?? ''))
  .map(([key, chunk]) => {
    const own = [...closure(key)].filter((k) => !first.has(k));
    return { name: (chunk.src ?? key).replace(/^src\//, ''), ...sizes(own) };
  })
  .sort((a, b) => a.name.localeCompare(b.name));
if (lazy.length) {
  console.log('\nlazy imports (beyond the first load):');
  for (const l of lazy) console.log(`  ${l.name.padEnd(48)} ${kb(l.js).padStart(9)} JS ${kb(l.css).padStart(9)} CSS`);
}
if (firstSizes.js > FIRST_LOAD_BUDGET) {
  console.log('\nfirst load is over budget');
  process.exitCode = 1;
}
