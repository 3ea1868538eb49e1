// The user's permission codes come from the buttons of the menu tree the server grants.

export interface MenuNode {
  menuName?: string;
  /** Not a permission code. */
  menuCode?: string;
  childList?: MenuNode[];
  buttonList?: { bCode?: string }[];
}

/** Depth first: a menu's own buttons come after every code of its sub-menus; duplicates stay. */
export function flattenMenuCodes(nodes: unknown): string[] {
  const codes: string[] = [];
  if (!Array.isArray(nodes)) return codes;
  for (const node of nodes as (MenuNode | null | undefined)[]) {
    if (!node || typeof node !== 'object') continue;
    if (Array.isArray(node.childList) && node.childList.length) codes.push(...flattenMenuCodes(node.childList));
    if (Array.isArray(node.buttonList)) {
      for (const button of node.buttonList) {
        if (button && typeof button.bCode === 'string') codes.push(button.bCode);
      }
    }
  }
  return codes;
}
