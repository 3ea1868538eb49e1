/*
 * Checks when objectAddress reuses an address and when it asks the server again. Each test
 * installs a fresh runtime through start, whose replies are held back so that requests can
 * overlap. The order matters: ask, wait with until for the request to be held, release it, then
 * await the result; awaiting first would hang.
 */
import { describe, expect, it } from 'vitest';
import { setRuntime } from '@/runtime';
import { createTestRuntime, scripted } from '@/runtime/double';
import { holding } from '@/test/standIn';
import { objectAddress } from './objectAddress';

const ADDRESS = '/tiru/app/common/getDocumentUrl';

/** A fresh app whose server answers each key by `answer`, counting what it was asked. */
function start(answer: (key: string, n: number) => { status?: number; body: unknown }) {
  const asked: string[] = [];
  const handler = scripted({
    [ADDRESS]: (r) => {
      const key = (r.parsed as { aliKey: string }).aliKey;
      asked.push(key);
      // The key is logged before it is counted, so n is 1 for a key's first request and 2 for its
      // second.
      return answer(key, asked.filter((k) => k === key).length);
    },
  });
  const slow = holding(handler, () => true);
  setRuntime(createTestRuntime({ handler: slow.handler }));
  return { asked, held: slow.held };
}

/**
 * Each setTimeout lets pending promise work run between checks; a condition that never comes true
 * ends only with the test's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('object addresses', () => {
  it('asks a key once: concurrent asks share the request, later asks get the remembered address', async () => {
    const { asked, held } = start((key) => ({ body: { code: '0', data: `https://oss.test/${key}` } }));
    const first = [objectAddress('a.png'), objectAddress('a.png'), objectAddress('b.png')];
    // Three asks make two requests, since both "a.png" asks share one promise.
    await until(() => held.length === 2);
    held.forEach((h) => h.release());
    expect(await Promise.all(first)).toEqual(['https://oss.test/a.png', 'https://oss.test/a.png', 'https://oss.test/b.png']);
    // Nothing is released here, so this resolves only because the address comes from the map.
    expect(await objectAddress('a.png')).toBe('https://oss.test/a.png');
    expect(asked).toEqual(['a.png', 'b.png']);
  });

  // The third value is what the first ask yields, undefined meaning it rejects. Under code 1 a
  // non-empty address is still returned, yet forgotten.
  it.each([
    ['a refusal', { body: { code: 1, msg: '文件不存在', data: '' } }, ''],
    ['an empty address', { body: { code: '0', data: '' } }, ''],
    ['an address under a failure code', { body: { code: 1, data: 'https://oss.test/stale' } }, 'https://oss.test/stale'],
    ['no answer but HTTP 500', { status: 500, body: '' }, undefined],
  ])('does not remember %s: the next ask goes to the server again', async (_, failed, shown) => {
    const { asked, held } = start((key, n) => (n === 1 ? failed : { body: { code: '0', data: `https://oss.test/${key}` } }));
    const once = objectAddress('k.png');
    await until(() => held.length === 1);
    held[0].release();
    if (shown === undefined) await expect(once).rejects.toBeTruthy();
    else expect(await once).toBe(shown);
    const again = objectAddress('k.png');
    // Released entries stay in held, so the second request is at index 1.
    await until(() => held.length === 2);
    held[1].release();
    expect(await again).toBe('https://oss.test/k.png');
    expect(asked).toEqual(['k.png', 'k.png']);
  });

  it('keeps each app its own addresses', async () => {
    const one = start(() => ({ body: { code: '0', data: 'https://one.test/k.png' } }));
    const a = objectAddress('k.png');
    await until(() => one.held.length === 1);
    one.held[0].release();
    expect(await a).toBe('https://one.test/k.png');
    // Same key, new runtime: a map shared between runtimes would return the first address and send
    // no request.
    const two = start(() => ({ body: { code: '0', data: 'https://two.test/k.png' } }));
    const b = objectAddress('k.png');
    await until(() => two.held.length === 1);
    two.held[0].release();
    expect(await b).toBe('https://two.test/k.png');
  });
});
