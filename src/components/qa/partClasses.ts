/**
 * The classes of one part of a shared Q&A piece: its own, and `<prefix><suffix>` too when the page
 * names its parts its own way (its styles and tests find them by that name).
 */
export function partClasses(prefix: string, own: string, suffix: string): string[] {
  return prefix ? [own, prefix + suffix] : [own];
}
