/*
 * Pins the pure helpers that decide whether a share may be shown, whether it downloads freely,
 * which classifications are listed and how its date reads. Each case passes plain values straight
 * in, so no runtime or request is set up.
 */
import { describe, expect, it } from 'vitest';
import { classificationsOf, detailDate, isFreeDownload, refusalOf } from './pictureRecord';

describe('the share record', () => {
  // Rows with two reasons at once fix the order of the checks: deletion beats review, and review
  // beats off show.
  it.each([
    ['approved and on show', { status: 'pass', shelfStatus: 1, deleteFlag: 0 }, ''],
    ['deleted, also under review', { status: 'preAudit', shelfStatus: 0, deleteFlag: 1 }, '该经验分享已删除'],
    ['deleted as text', { status: 'pass', shelfStatus: 1, deleteFlag: '1' }, '该经验分享已删除'],
    ['under review and off show', { status: 'preAudit', shelfStatus: 0, deleteFlag: 0 }, '该经验分享管理员审核中，无法展示'],
    ['rejected', { status: 'noPass', shelfStatus: 1, deleteFlag: 0 }, '该经验分享已下架'],
    ['approved but off show', { status: 'pass', shelfStatus: '0', deleteFlag: 0 }, '该经验分享已下架'],
    ['no record at all', null, '该经验分享已删除'],
  ])('refuses %s with the first matching text', (_name, item, text) => {
    expect(refusalOf(item as never)).toBe(text);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('openType %j is free download: %s', (openType, free) => {
    expect(isFreeDownload(openType)).toBe(free);
  });

  it('keeps the first level that has a second level, in order; a reply without a root gives none', () => {
    // Only a and d have a filled childrenList; b has an empty one and c none, so both drop out.
    const tree = { data: [{ childrenList: [{ id: 'a', name: 'A', childrenList: [{ id: 'a1', name: 'A1' }] }, { id: 'b', name: 'B', childrenList: [] }, { id: 'c', name: 'C' }, { id: 'd', name: 'D', childrenList: [{ id: 'd1', name: 'D1' }] }] }] };
    expect(classificationsOf(tree).map((c) => c.id)).toEqual(['a', 'd']);
    expect(classificationsOf({ data: [] })).toEqual([]);
    expect(classificationsOf({ code: 1 })).toEqual([]);
  });

  it('writes the detail date without the year within the current year', () => {
    // A fixed now keeps the result independent of the day the test runs. Months count from 0, so 5
    // is June.
    const now = new Date(2026, 5, 15).getTime();
    expect(detailDate(new Date(2026, 0, 2).getTime(), now)).toBe('01月02日');
    expect(detailDate(String(new Date(2025, 11, 31).getTime()), now)).toBe('2025年12月31日');
    expect(detailDate('', now)).toBe('');
  });
});
