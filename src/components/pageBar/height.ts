// The height of the title bar a page draws for itself, as the platform draws its own.
import { rt } from '@/runtime';

/** The bar below the status bar: 49 on Android, 44 elsewhere. */
export function barHeightOf(platform: string): number {
  return platform === 'android' ? 49 : 44;
}

/** Where a page's own bar ends: the status bar and the bar itself. */
export function belowBar(): number {
  return rt.system.statusBarHeight + barHeightOf(rt.system.platform);
}
