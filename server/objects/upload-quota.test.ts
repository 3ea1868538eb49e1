/*
 * Checks the upload quota at three levels: how the settings' texts become byte limits, how a
 * running server answers form uploads past a limit, and how UploadBudget counts over time. Tests
 * that need a server or its database put one in the shared `app`, which is closed after each test.
 * Uploads get fresh keys and contents from one counter, because the total counts equal contents
 * only once.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { formUpload, testServer } from '../core/testing';
import { UploadBudget, uploadQuotaFrom } from './upload-quota';

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

const MIB = 1024 * 1024;
const HOUR = 3_600_000;
let n = 0;
/** Bytes of a content of their own, so no two uploads share one stored content. */
const bytes = (size: number) => {
  const content = new Uint8Array(size).fill(1);
  // The counter needs four bytes to sit in, so contents shorter than that are all ones, and two of
  // the same size are equal.
  if (size >= 4) new DataView(content.buffer).setUint32(0, ++n + 1000);
  return new Blob([content], { type: 'application/octet-stream' });
};
const key = () => `Qt${++n}abc_1700000000000.bin`;
const storedBytes = (server: FastifyInstance) =>
  (server.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM (SELECT MAX(size) AS size FROM objects GROUP BY sha256)').get() as { n: number }).n;

describe('upload quota settings', () => {
  // A blank text counts as unset and gives the defaults, while "0" stays 0 and switches that limit
  // off.
  it.each([
    [undefined, undefined, 10240 * MIB, 1024 * MIB],
    ['', ' ', 10240 * MIB, 1024 * MIB],
    ['0', '0', 0, 0],
    ['500', '20', 500 * MIB, 20 * MIB],
  ])('total %j, per address %j', (total, hourly, totalBytes, bytesPerAddress) => {
    expect(uploadQuotaFrom(total, hourly)).toEqual({ totalBytes, bytesPerAddress, windowMs: HOUR });
  });

  // Number() turns "lots" into NaN, which fails the same whole-number check as 1.5. Each text is
  // tried in both positions, as the error must name the setting at fault.
  it.each([['-1'], ['1.5'], ['lots']])('refuses %j', (text) => {
    expect(() => uploadQuotaFrom(text, undefined)).toThrow(/MORVIK_UPLOAD_TOTAL_MB/);
    expect(() => uploadQuotaFrom(undefined, text)).toThrow(/MORVIK_UPLOAD_HOURLY_MB/);
  });
});

describe('form uploads within the quota', () => {
  it('refuses a loop past the address budget with the store\'s XML error, stores nothing more, and keeps serving', async () => {
    app = await testServer({ uploadQuota: { totalBytes: 0, bytesPerAddress: 3000, windowMs: HOUR } });
    const statuses: number[] = [];
    let refused: Awaited<ReturnType<typeof formUpload>> | undefined;
    // Three uploads fill the 3000 bytes exactly, which is still allowed; the fourth would make
    // 4000 and ends the loop.
    for (let i = 0; i < 6 && !refused; i++) {
      const answer = await formUpload(app, { key: key() }, bytes(1000), '10.0.0.1');
      statuses.push(answer.status);
      if (answer.status !== 200) refused = answer;
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(refused!.body).toContain('<Code>SlowDown</Code>');
    // The window opened with the first upload moments ago, so almost 3600 seconds remain; 3000
    // leaves room for a slow run.
    expect(Number(refused!.headers['retry-after'])).toBeGreaterThan(3000);
    expect((await app.inject({ method: 'GET', url: `/oss/${refused!.key}` })).statusCode).toBe(404);
    // Not a byte more this hour.
    expect((await formUpload(app, { key: key() }, bytes(1), '10.0.0.1')).status).toBe(429);
    // Another address still uploads; the stand-in still answers its services.
    expect((await formUpload(app, { key: key() }, bytes(1000), '10.0.0.2')).status).toBe(200);
    const colour = await app.inject({ method: 'POST', url: '/tiru/app/common/getAppThemeColor', payload: {} });
    expect(colour.json()).toMatchObject({ code: '0' });
  });

  it('refuses what would pass the total cap, whatever the address', async () => {
    // A fresh server may already store objects, so the cap below is set relative to what this one
    // holds.
    const probe = await testServer();
    const already = storedBytes(probe);
    await probe.close();
    app = await testServer({ uploadQuota: { totalBytes: already + 2500, bytesPerAddress: 0, windowMs: HOUR } });
    expect((await formUpload(app, { key: key() }, bytes(1000), '10.0.0.1')).status).toBe(200);
    expect((await formUpload(app, { key: key() }, bytes(1000), '10.0.0.2')).status).toBe(200);
    const full = await formUpload(app, { key: key() }, bytes(1000), '10.0.0.3');
    expect(full.status).toBe(403);
    expect(full.body).toContain('<Code>QuotaExceeded</Code>');
    expect(storedBytes(app)).toBe(already + 2000);
    // After 2000 bytes the refused 1000 would have made 3000, but 400 more make 2400 and fit under
    // 2500.
    expect((await formUpload(app, { key: key() }, bytes(400), '10.0.0.3')).status).toBe(200);
  });
});

describe('the address budget over time', () => {
  it('is back a whole window after its first bytes, not before', async () => {
    app = await testServer();
    let now = 1_000_000;
    const budget = new UploadBudget(app.db, { totalBytes: 0, bytesPerAddress: 100, windowMs: HOUR }, () => now);
    const upload = (size: number) => {
      const one = budget.begin('10.0.0.1');
      const refusal = one.take(size);
      // Ending an upload gives back only its arriving bytes; what it used of the address's window
      // stays used.
      one.end();
      return refusal;
    };
    expect(upload(100)).toBeNull();
    now += HOUR - 1;
    // One millisecond is left, and 0.001 seconds round up to 1.
    expect(upload(1)).toEqual({ kind: 'address', retryAfterSeconds: 1 });
    now += 1;
    // Exactly one window after its start the old window is replaced, so the full 100 bytes fit
    // again.
    expect(upload(100)).toBeNull();
  });

  it('counts uploads running side by side against one budget', async () => {
    app = await testServer();
    const budget = new UploadBudget(app.db, { totalBytes: 0, bytesPerAddress: 100, windowMs: HOUR });
    const first = budget.begin('10.0.0.1');
    const second = budget.begin('10.0.0.1');
    expect(first.take(60)).toBeNull();
    expect(second.take(60)).toMatchObject({ kind: 'address' });
    // The refused 60 were not counted, so 60 + 40 reaches the limit of 100 without passing it.
    expect(second.take(40)).toBeNull();
  });
});
