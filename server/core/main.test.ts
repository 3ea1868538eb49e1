// The process entry as `npm start` runs it: one line when listening, a clean exit on a signal.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');

// Two cold starts of the server from its sources: far longer than a unit test on a busy machine.
const TWO_COLD_STARTS_MS = 120_000;

it('announces its address, serves, and exits 0 on SIGTERM and SIGINT', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-main-'));
  let running: ChildProcess | undefined;
  try {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const child = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'server/core/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: '0', MORVIK_DB: join(dir, 'run.db'), MORVIK_STATIC: join(dir, 'no-dist'), MORVIK_TEST_CONTROLS: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      running = child;
      let stdout = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
      const line = await new Promise<string>((done, fail) => {
        child.stdout.on('data', () => stdout.includes('\n') && done(stdout));
        child.on('exit', () => fail(new Error(`exited before listening: ${stdout}`)));
      });
      const match = /^Morvik is running at (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(line);
      expect(match, line).not.toBeNull();
      const base = match![1]!;

      const missing = await fetch(`${base}/vemo-gateway/h/none`, { method: 'POST' });
      expect(missing.status).toBe(404);
      const stream = await fetch(`${base}/push/stream?cid=main-test-1`);
      expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);

      // An open push stream must not keep the process from ending.
      child.kill(signal);
      expect(await exited).toBe(0);
      expect(stdout).toBe(line);
    }
  } finally {
    // A start that failed or hung is not left running.
    if (running && running.exitCode === null && running.signalCode === null) running.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}, TWO_COLD_STARTS_MS);
