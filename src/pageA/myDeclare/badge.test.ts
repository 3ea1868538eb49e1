/*
 * Runs `badgeOf` over a table of applications and compares the badge text, not the colour. The
 * rows mix strings, numbers, null and absent fields.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf } from './badge';

describe('application badges', () => {
  it.each([
    [{ status: '0' }, '审核中'],
    [{ status: '2' }, '审核中'],
    [{ status: 2 }, '审核中'],
    [{}, '申报中'],
    [{ status: '' }, '申报中'],
    [{ status: null }, '申报中'],
    [{ status: '1' }, '申报中'],
    [{ status: '3', isPay: 1, paySign: 1 }, '通过'],
    [{ status: '3', isPay: 1, paySign: 2 }, '通过'],
    [{ status: '3', isPay: 0, paySign: 0 }, '通过'],
    [{ status: '3', isPay: 0, paySign: 1 }, '待缴费'],
    [{ status: '3', isPay: 0, paySign: 2 }, null],
    [{ status: '3' }, null],
    [{ status: '4' }, '待修改'],
    [{ status: '5' }, '拒绝'],
    [{ status: '6' }, null],
  ])('%j shows %j', (application, text) => {
    // A null badge gives undefined through `?.`; `?? null` turns it into the null the table uses
    // for no badge.
    expect(badgeOf(application)?.text ?? null).toBe(text);
  });
});
