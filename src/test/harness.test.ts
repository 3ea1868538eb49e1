/*
 * Checks the page-test harness itself. `until` has to keep flushing on real time while a test's
 * clock is faked, and to fail with a telling error; `endPageTest` has to leave no mounted app,
 * waiting clean-up or fake clock behind. The apps run on scripted launch replies, without a
 * server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterThisTest, endPageTest, startTestApp, quietLaunch, type TestApp } from '@/test/harness';
import { scripted } from '@/runtime/double';

let t: TestApp;
afterEach(() => {
  t?.unmount();
  vi.useRealTimers();
});

describe('waiting for a state', () => {
  it('flushes until the state comes, while a fake clock stands still', async () => {
    // Taken before the clock is faked: a faked 50 ms timer would never fire, as nothing here
    // advances it.
    const realTimeout = globalThis.setTimeout;
    t = await startTestApp({ handler: scripted(quietLaunch) });
    vi.useFakeTimers();
    const before = Date.now();
    let answered = false;
    void new Promise<void>((resolve) => realTimeout(resolve, 50)).then(() => (answered = true));
    await t.until(() => answered);
    expect(answered).toBe(true);
    expect(Date.now()).toBe(before);
  });

  it('fails with the check\'s own complaint once the time is up', async () => {
    t = await startTestApp({ handler: scripted(quietLaunch) });
    const waited = t.until(() => expect('never').toBe('there'), 100);
    await expect(waited).rejects.toThrow(/expected 'never' to be 'there'/);
  });

  it('fails when the check keeps saying no', async () => {
    t = await startTestApp({ handler: scripted(quietLaunch) });
    await expect(t.until(() => false, 50)).rejects.toThrow('the awaited state never came');
  });
});

describe('ending a page test', () => {
  it('unmounts every app the test started, then runs its clean-ups once, with the real clock back', async () => {
    const first = await startTestApp({ handler: scripted(quietLaunch) });
    const second = await startTestApp({ handler: scripted(quietLaunch) });
    vi.useFakeTimers();
    const seen: unknown[] = [];
    // Records the state at the moment the clean-up runs, so three false values prove that
    // unmounting and the real clock came first.
    afterThisTest(() => seen.push([document.body.contains(first.root), document.body.contains(second.root), vi.isFakeTimers()]));
    await endPageTest();
    expect(seen).toEqual([[false, false, false]]);
    // The first call emptied the clean-up list, so this one adds nothing to `seen`.
    await endPageTest();
    expect(seen).toHaveLength(1);
  });
});
