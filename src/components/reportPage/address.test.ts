/*
 * Checks how a report page's query becomes the address it loads and the address recorded for
 * browsing. Most cases go through `open`, which parses the query first and builds the address from
 * the parsed result, as `reportAddress` expects a `url` that has already been decoded and
 * accepted. Token and colour are fixed, so each expected address can be written out in full.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setRuntime } from '@/runtime';
import { createTestRuntime, TEST_ORIGIN } from '@/runtime/double';
import { settings } from '@/config/settings';
import { readReportQuery, recordedAddress, reportAddress } from './address';

// Each test starts with a fresh runtime, so no state carries over from the one before.
beforeEach(() => setRuntime(createTestRuntime()));

const REPORT_HOST = settings.reportHosts[0]!;
/**
 * Returns both stages, so a test can check the parsed query or the final address. The colour is
 * given with its "#", which must be gone in `bg=1890ff`.
 */
const open = (query: Record<string, string>) => {
  const read = readReportQuery(query);
  return { read, src: reportAddress(read, { baseUrl: TEST_ORIGIN, token: 'T0K', colour: '#1890ff' }) };
};
const enc = encodeURIComponent;

describe('report page addresses', () => {
  // Whole strings are compared, so parameter order counts: `searchParams.set` replaces an existing
  // token where it stands, giving `token=T0K&x=1&bg=1890ff`. Names that fail the site pattern fall
  // back to `tvrl`, while an unusable `url` falls back to the page of the given name. Hosts that
  // may not receive the token keep their address unchanged, without the colour too.
  it.each([
    ['an address with a query', { url: enc(`${REPORT_HOST}/special/a/index.html?from=app`) }, `${REPORT_HOST}/special/a/index.html?from=app&token=T0K&bg=1890ff`],
    ['an address without one', { url: enc(`${REPORT_HOST}/special/a/index.html`) }, `${REPORT_HOST}/special/a/index.html?token=T0K&bg=1890ff`],
    // The encoded "?" is part of the path, so the token still goes in as a parameter of its own.
    ['an address whose "?" is itself encoded', { url: enc(`${REPORT_HOST}/a%3Fb=1`) }, `${REPORT_HOST}/a%3Fb=1?token=T0K&bg=1890ff`],
    ['an address planting its own token', { url: enc(`${REPORT_HOST}/a?token=planted&x=1`) }, `${REPORT_HOST}/a?token=T0K&x=1&bg=1890ff`],
    ['only a site name', { name: 'subject' }, `${TEST_ORIGIN}/subject/index.html?token=T0K&bg=1890ff`],
    ['nothing', {}, `${TEST_ORIGIN}/tvrl/index.html?token=T0K&bg=1890ff`],
    ['an odd site name', { name: '../oss' }, `${TEST_ORIGIN}/tvrl/index.html?token=T0K&bg=1890ff`],
    ['a site name with a query', { name: 'a?x=1' }, `${TEST_ORIGIN}/tvrl/index.html?token=T0K&bg=1890ff`],
    ['a malformed "%"', { name: 'subject', url: '%E4%ZZ' }, `${TEST_ORIGIN}/subject/index.html?token=T0K&bg=1890ff`],
    ['a script address', { url: enc('javascript:alert(1)') }, `${TEST_ORIGIN}/tvrl/index.html?token=T0K&bg=1890ff`],
    ['a relative address', { url: enc('/pages/me/me') }, `${TEST_ORIGIN}/tvrl/index.html?token=T0K&bg=1890ff`],
    ['a host off the list', { url: enc('https://evil.example/x?y=1') }, 'https://evil.example/x?y=1'],
    ['a listed host over http', { url: enc(REPORT_HOST.replace('https:', 'http:') + '/x') }, REPORT_HOST.replace('https:', 'http:') + '/x'],
    ['the learning site', { url: enc(`${settings.learnHost}/course`) }, `${settings.learnHost}/course?token=T0K&bg=1890ff`],
    ['the platform over http', { url: enc(`${TEST_ORIGIN}/subject/index.html`) }, `${TEST_ORIGIN}/subject/index.html?token=T0K&bg=1890ff`],
  ])('%s', (_case, query, expected) => {
    expect(open(query).src).toBe(expected);
  });

  it('decodes title and id once, with their defaults, and records the address encoded once', () => {
    const address = `${REPORT_HOST}/r?a=1&b=2`;
    // The title shows why decoding happens once: it ends in a bare "%" after the first pass, and
    // `decodeURIComponent` would throw on a second.
    expect(open({ title: enc('百名风采 50%'), id: enc('a&b'), url: enc(address) }).read).toEqual({
      name: 'tvrl',
      title: '百名风采 50%',
      id: 'a&b',
      url: address,
    });
    // Encoding the decoded address again gives back exactly the value that came in.
    expect(recordedAddress(open({ url: enc(address) }).read)).toBe(enc(address));
    expect(open({ title: '' }).read).toMatchObject({ title: 'Tavirel风采展', id: '' });
    // A page chosen by name alone loads an address but records an empty one, because only `url` is
    // recorded.
    expect(recordedAddress(open({ name: 'subject' }).read)).toBe('');
    expect(recordedAddress(open({ url: '%ZZ' }).read)).toBe('');
  });
});
