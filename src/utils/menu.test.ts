/*
 * Checks the order in which button codes leave the menu tree, and that malformed input yields an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { flattenMenuCodes, type MenuNode } from './menu';

describe('flattenMenuCodes', () => {
  it('lists sub-menu codes before a menu’s own buttons', () => {
    const tree: MenuNode[] = [
      { menuName: 'A', menuCode: 'A', buttonList: [{ bCode: 'a1' }], childList: [{ menuName: 'B', menuCode: 'B', buttonList: [{ bCode: 'b1' }, { bCode: 'b2' }] }] },
    ];
    // Menu A holds B, so b1 and b2 come first and A's own a1 last.
    expect(flattenMenuCodes(tree)).toEqual(['b1', 'b2', 'a1']);
  });

  it('walks deep trees in order, keeps duplicates and never lists menu codes', () => {
    const tree: MenuNode[] = [
      { menuCode: 'empty' },
      { menuCode: 'x', childList: [], buttonList: [] },
      { childList: [{ childList: [{ buttonList: [{ bCode: 'c1' }] }], buttonList: [{ bCode: 'shared' }] }], buttonList: [{ bCode: 'top' }] },
      { buttonList: [{ bCode: 'shared' }] },
    ];
    // "shared" stands in two branches and is listed twice.
    expect(flattenMenuCodes(tree)).toEqual(['c1', 'shared', 'top', 'shared']);
  });

  // The last row goes deeper: non-object nodes are skipped, a text is no child list, and a numeric
  // `bCode` is ignored.
  it.each([undefined, null, '', {}, 'menu', [null, 3, { childList: 'no', buttonList: [null, {}, { bCode: 7 }] }]])(
    'gives no codes for %s',
    (nodes) => {
      expect(flattenMenuCodes(nodes)).toEqual([]);
    },
  );
});
