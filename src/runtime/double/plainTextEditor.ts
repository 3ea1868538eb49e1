// The editor's stand-in for tests: a plain text box with the same change events. Each line is a
// paragraph, as the real editor writes it; formats are not kept.

import type { RichTextEditors } from '../types';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

export function paragraphs(text: string): string {
  return text
    .split('\n')
    .map((line) => `<p>${line.replace(/[&<>]/g, (c) => ESCAPES[c]!) || '<br>'}</p>`)
    .join('');
}

function textOf(html: string): string {
  return html
    .replace(/<\/p>\s*<p>/g, '\n')
    .replace(/<br\s*\/?>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export const plainTextEditors: RichTextEditors = {
  async mount(host, { placeholder = '', onChange }) {
    const box = document.createElement('textarea');
    box.placeholder = placeholder;
    box.className = 'rt-plain-editor';
    box.addEventListener('input', () => onChange({ html: paragraphs(box.value), text: box.value }));
    host.replaceChildren(box);
    return {
      setContents(html) {
        box.value = textOf(html);
      },
      toggle() {},
      destroy() {
        host.replaceChildren();
      },
    };
  },
};
