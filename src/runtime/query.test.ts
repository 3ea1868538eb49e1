/*
 * Each row's raw search string goes through parseUrl and then queryValue, so decoding in both
 * steps would show: `%2520` must end as `%20`, and a second pass would make it a space.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl, queryValue } from './query';

describe('a query value read by its page', () => {
  it.each([
    ['an encoded text, decoded exactly once', 'title=%E4%B8%93%E9%A2%98%20a%26b%2520', 'title', '专题 a&b%20'],
    ['a plain value as it is', 'title=abc', 'title', 'abc'],
    ['a malformed escape as written', 'title=100%', 'title', '100%'],
    ['an absent key as empty', 'other=1', 'title', ''],
    ['a key without a value as empty', 'title', 'title', ''],
  ])('gives %s', (_, search, key, expected) => {
    expect(queryValue(parseUrl(`/pages/example/example?${search}`).query, key)).toBe(expected);
  });
});
