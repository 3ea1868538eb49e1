// npm test: type check, lint, unit and page tests, then journeys in Chromium against the build.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './setup.mjs';

ensureInstalled();
const reports = join(root, 'test-results');
// Old reports go first: a runner that crashes before writing its own would otherwise have the
// previous run's counts added up below.
rmSync(join(reports, 'unit.json'), { force: true });
rmSync(join(reports, 'e2e.json'), { force: true });

let failed = false;
/**
 * Records a failure and carries on, so one run reports on all the steps.
 */
const step = (name, command, env) => {
  console.log(`\n== ${name}`);
  try {
    run(command, env);
  } catch {
    failed = true;
    console.log(`!! ${name} failed`);
  }
};

step('type check', 'npx vue-tsc --noEmit -p tsconfig.json');
step('lint', 'npx eslint .');
step('unit and page tests', `npx vitest run --reporter=default --reporter=json --outputFile.json=${join(reports, 'unit.json')}`);
step('build', 'npx vite build --logLevel warn');
step('browser journeys', 'npx playwright test');

let passed = 0;
let broken = 0;
let skipped = 0;
const unitFile = join(reports, 'unit.json');
if (existsSync(unitFile)) {
  const unit = JSON.parse(readFileSync(unitFile, 'utf8'));
  passed += unit.numPassedTests;
  broken += unit.numFailedTests;
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
}
const e2eFile = join(reports, 'e2e.json');
if (existsSync(e2eFile)) {
  const { stats } = JSON.parse(readFileSync(e2eFile, 'utf8'));
  // Flaky tests failed at first and passed on a retry, so they count as passed.
  passed += stats.expected + stats.flaky;
  broken += stats.unexpected;
  skipped += stats.skipped;
}
// Type check, lint and build have no test counts. If only they fail, this prints 1 failed rather
// than 0.
if (failed && broken === 0) broken = 1;
console.log(`\n${passed} passed, ${broken} failed, ${skipped} skipped`);
process.exit(failed ? 1 : 0);
