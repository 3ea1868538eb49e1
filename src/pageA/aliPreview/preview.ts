// Which stored documents the platform's preview page can show.
const PREVIEWABLE = new Set(['pdf', 'doc', 'docx', 'txt', 'xls', 'xlsx']);

/** The text between the key's first "." and the next one (or the end). */
export function previewType(key: string): string {
  return key.split('.')[1] ?? '';
}

export function canPreview(key: string): boolean {
  return PREVIEWABLE.has(previewType(key));
}
