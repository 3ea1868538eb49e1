// The user's menu tree: the union of the grants of the user's role codes. A granted menu whose
// parent is not granted is left out, and a button shows only under a menu that shows.
import type { Db } from '../db/types';

export interface MenuNode {
  menuName: string;
  menuCode: string;
  childList: MenuNode[];
  buttonList: Array<{ bCode: string }>;
}

interface MenuRow {
  id: string;
  parent_id: string | null;
  menu_name: string;
  menu_code: string;
}

export function menuTreeOf(db: Db, roles: readonly string[]): MenuNode[] {
  if (roles.length === 0) return [];
  const roleList = JSON.stringify(roles);
  const menus = db
    .prepare(
      `SELECT DISTINCT m.id, m.parent_id, m.menu_name, m.menu_code, m.sort FROM menus m
       JOIN role_menus g ON g.menu_id = m.id
       WHERE g.role IN (SELECT value FROM json_each(?))
       ORDER BY m.sort, m.id`,
    )
    .all(roleList) as MenuRow[];
  const buttons = db
    .prepare(
      `SELECT DISTINCT b.id, b.menu_id, b.b_code, b.sort FROM menu_buttons b
       JOIN role_buttons g ON g.button_id = b.id
       WHERE g.role IN (SELECT value FROM json_each(?))
       ORDER BY b.sort, b.id`,
    )
    .all(roleList) as Array<{ menu_id: string; b_code: string }>;

  const nodes = new Map<string, MenuNode>();
  for (const row of menus) nodes.set(row.id, { menuName: row.menu_name, menuCode: row.menu_code, childList: [], buttonList: [] });
  for (const button of buttons) nodes.get(button.menu_id)?.buttonList.push({ bCode: button.b_code });

  const roots: MenuNode[] = [];
  for (const row of menus) {
    const node = nodes.get(row.id)!;
    if (row.parent_id === null) roots.push(node);
    else nodes.get(row.parent_id)?.childList.push(node);
  }
  // A child of an ungranted parent is attached to nothing reachable from the roots: it is dropped.
  return roots;
}

/** The permission codes the app keeps from the tree: each node's sub-menus' codes, then its buttons'. */
export function permissionCodes(nodes: readonly MenuNode[]): string[] {
  return nodes.flatMap((node) => [...permissionCodes(node.childList), ...node.buttonList.map((button) => button.bCode)]);
}
