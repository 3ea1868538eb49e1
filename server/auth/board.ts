// Who may read the data board: users whose menu tree grants the analysis under 用户数据看板.
import type { preHandlerAsyncHookHandler } from 'fastify';
import { menuTreeOf, type MenuNode } from './menus';
import { authoritiesOf } from './users';

export const BOARD_MENU = '用户数据看板';
export const TRAFFIC_ANALYSIS = '用户流量分析';
export const REVENUE_ANALYSIS = '订单数据分析';

const REFUSED = '没有访问该数据的权限';

function find(nodes: readonly MenuNode[], name: string): MenuNode | undefined {
  for (const node of nodes) {
    if (node.menuName === name) return node;
    const inner = find(node.childList, name);
    if (inner) return inner;
  }
  return undefined;
}

/** Whether the tree holds the analysis as a child of the data board. */
export function grantsAnalysis(tree: readonly MenuNode[], analysis: string): boolean {
  const board = find(tree, BOARD_MENU);
  return board?.childList.some((child) => child.menuName === analysis) ?? false;
}

/**
 * Pre-handler after `signedIn`: a user whose menu lacks the analysis is refused with code 403
 * and no data, in the family's service envelope.
 */
export function granted(analysis: string): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const tree = menuTreeOf(request.server.db, authoritiesOf(request.user));
    if (!grantsAnalysis(tree, analysis)) return reply.send({ code: 403, msg: REFUSED, data: null });
  };
}
