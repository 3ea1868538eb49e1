// SQL helpers every list query shares.

/** LIKE pattern for words inside a text; the words' own wildcards match themselves. */
export function containsPattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function pageCount(total: number, size: number): number {
  return Math.ceil(total / size);
}
