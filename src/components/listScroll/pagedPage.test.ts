/*
 * Checks how gateway answers become pages for the pager: a refusal or a missing answer rejects
 * with that same value, a granted answer without a plain record reads as `{}`, and `gatewayPager`
 * passes on only rows and page count. Answers are handed over as ready promises, so no server
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { gatewayPage, gatewayPager } from './pagedPage';

describe('gateway pages', () => {
  it.each([
    ['a refusal', { code: 500, message: 'down' }],
    ['a refusal of the other envelope', { code: 1, msg: 'no' }],
    ['no answer', undefined],
  ])('throws %s, so the list shows it failed', async (_case, answer) => {
    await expect(gatewayPage(Promise.resolve(answer))).rejects.toBe(answer);
  });

  it.each([
    ['a page', { data: [{ id: 1 }], totalPage: 3 }, { data: [{ id: 1 }], totalPage: 3 }],
    ['no page', null, {}],
    ['a list where a page belongs', [{ id: 1 }], {}],
  ])('reads %s of a granted answer', async (_case, data, page) => {
    // The code is text here and a number in the operation test below; both must count as granted.
    expect(await gatewayPage(Promise.resolve({ code: '200', data }))).toEqual(page);
  });

  it('asks the operation with the body and answers rows and page count', async () => {
    const bodies: unknown[] = [];
    const operation = async (body: { info: { curPage: number } }) => {
      bodies.push(body);
      return { code: 200, data: { data: [{ id: 7 }], totalPage: 2, totalRecord: 11 } };
    };
    expect(await gatewayPager(operation, { info: { curPage: 2 } })).toEqual({ rows: [{ id: 7 }], totalPage: 2 });
    expect(bodies).toEqual([{ info: { curPage: 2 } }]);
  });
});
