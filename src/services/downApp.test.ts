/*
 * Checks which address downApp hands to the system for a given platform and server reply. A
 * scripted runtime answers the single GET, and rt.opened.urls shows what was opened. The reply
 * must be set before downApp is called, because that installs the runtime it uses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setRuntime } from '@/runtime';
import { createTestRuntime, scripted, type TestRuntime } from '@/runtime/double';
import { downApp } from './downApp';

const links = {
  Android: { url: 'https://dl.example/android', img: 'https://dl.example/a.png' },
  IOS: { url: 'https://dl.example/ios', img: 'https://dl.example/i.png' },
};

let rt: TestRuntime;
/**
 * Replaces both rt and the installed runtime, so a second call inside a test overrides the reply
 * set by beforeEach.
 */
function answer(reply: { status?: number; body: unknown }) {
  rt = createTestRuntime({ handler: scripted({ 'GET /api/appVersionManage/getDownloadUrl.do': () => reply }) });
  setRuntime(rt);
}

describe('downApp', () => {
  beforeEach(() => answer({ body: { code: '0', data: links } }));

  // The platform match is exact: lower-case "ios" falls to the Android branch.
  it.each([
    ['IOS', 'https://dl.example/ios'],
    ['Android', 'https://dl.example/android'],
    ['ios', 'https://dl.example/android'],
  ])('for %s opens %s', async (platform, url) => {
    await downApp(platform);
    expect(rt.opened.urls).toEqual([url]);
  });

  it('does not test the code', async () => {
    answer({ body: { code: '1', data: links } });
    await downApp('IOS');
    expect(rt.opened.urls).toEqual(['https://dl.example/ios']);
  });

  // With no data the link is undefined; the last two addresses parse, but their protocols are not
  // "https:".
  it.each([
    ['a failed request', { status: 502, body: '' }],
    ['no data', { body: { code: '0' } }],
    ['a plain http address', { body: { code: '0', data: { Android: { url: 'http://dl.example/android' } } } }],
    ['a script address', { body: { code: '0', data: { Android: { url: 'javascript:alert(1)' } } } }],
  ])('opens nothing for %s', async (_, reply) => {
    answer(reply);
    await expect(downApp('Android')).resolves.toBeUndefined();
    expect(rt.opened.urls).toEqual([]);
  });
});
