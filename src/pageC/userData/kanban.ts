// The data-board node the home tab stores, and which analyses it grants.
import { rt } from '@/runtime';
import type { MenuNode } from '@/services';

export const TRAFFIC = '用户流量分析';
export const REVENUE = '订单数据分析';

/** The names of the board's children, as stored under "kanbanData"; none without a node. */
export function grantedAnalyses(): string[] {
  const node = rt.storage.get('kanbanData') as MenuNode | '' | null;
  const children = node && typeof node === 'object' && Array.isArray(node.childList) ? node.childList : [];
  return children.filter((child) => child && typeof child === 'object').map((child) => String(child.menuName ?? ''));
}

export function isGranted(analysis: string): boolean {
  return grantedAnalyses().includes(analysis);
}
