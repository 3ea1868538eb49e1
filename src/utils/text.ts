// Text formatters for templates: they give anything they cannot format back unchanged.

/** An 11-character number is masked to its first three and last four characters. */
export function phoneNameFmt<T>(text: T): T | string {
  if (typeof text === 'string' && text.length === 11 && text.trim() !== '' && !Number.isNaN(Number(text))) {
    return `${text.slice(0, 3)}****${text.slice(7)}`;
  }
  return text;
}
