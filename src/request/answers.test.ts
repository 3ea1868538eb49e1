/*
 * Pins down which answers count as success and which as a rate limit, using real operations from
 * the services to supply the flags.
 */
import { describe, expect, it } from 'vitest';
import { isLimited, isOk } from './answers';
import { pictureApi } from '@/services/pictureApi';
import { newsApi } from '@/services/newsApi';

describe('isOk', () => {
  // After the answer come the result without `exactSuccess` and the result with it. The number 0
  // passes the first and fails the second, while the text "0" passes both; a bare "0" is no object
  // and fails both.
  it.each([
    ['gateway 200', { code: 200 }, true, false],
    ['gateway "200"', { code: '200', message: '' }, true, false],
    ['service 0', { code: 0, msg: '' }, true, false],
    ['service "0"', { code: '0' }, true, true],
    ['a failure', { code: 1, msg: '失败' }, false, false],
    ['441', { code: 441 }, false, false],
    ['an empty code', { code: '' }, false, false],
    ['no code', { data: [] }, false, false],
    ['a bare text "0"', '0', false, false],
    ['nothing', undefined, false, false],
    ['null', null, false, false],
  ])('%s', (_, answer, loose, exact) => {
    expect(isOk(answer)).toBe(loose);
    expect(isOk(answer, newsApi.queryInfoNews)).toBe(loose);
    // The picture service's upload and batch operations take only the text "0".
    expect(isOk(answer, pictureApi.addStorage)).toBe(exact);
    expect(isOk(answer, pictureApi.delUpStorage)).toBe(exact);
  });
});

describe('isLimited', () => {
  // The code is read from the top level: in a response with status 400, a 429 inside `data` does
  // not count.
  it.each([
    ['a gateway answer of code 429', { code: 429, message: '请求过于频繁，请稍后重试' }, true],
    ['code "429"', { code: '429' }, true],
    ['an HTTP 429 the call rejected with', { statusCode: 429, data: { error: 'temporarily_unavailable' } }, true],
    ['another refusal', { code: 401, message: '号码已注册' }, false],
    ['another HTTP status', { statusCode: 400, data: { code: 429 } }, false],
    ['nothing', undefined, false],
  ])('%s', (_, answer, limited) => {
    expect(isLimited(answer)).toBe(limited);
  });
});
