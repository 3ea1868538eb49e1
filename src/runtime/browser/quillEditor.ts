// The rich-text editor in the browser: Quill's core with bold, italic and underline only, so
// typing and pasting keep nothing else. Loaded on first use, in a chunk of its own.
import Quill from 'quill/core';
import Bold from 'quill/formats/bold';
import Italic from 'quill/formats/italic';
import Underline from 'quill/formats/underline';
import 'quill/dist/quill.core.css';
import type { RichTextEditor, RichTextEditors } from '../types';

Quill.register({ 'formats/bold': Bold, 'formats/italic': Italic, 'formats/underline': Underline }, true);

const FORMATS = ['bold', 'italic', 'underline'];

export const quillEditors: RichTextEditors = {
  async mount(host, { placeholder, onChange }): Promise<RichTextEditor> {
    const quill = new Quill(host, { formats: FORMATS, placeholder });
    quill.on('text-change', (_delta, _old, source) => {
      if (source === 'silent') return;
      onChange({ html: quill.root.innerHTML, text: quill.getText().replace(/\n$/, '') });
    });
    return {
      setContents(html) {
        quill.setContents(quill.clipboard.convert({ html }), 'silent');
        quill.setSelection(quill.getLength(), 0, 'silent');
      },
      toggle(format) {
        const range = quill.getSelection(true);
        quill.format(format, !quill.getFormat(range)[format], 'user');
      },
      destroy() {
        quill.off('text-change');
        host.replaceChildren();
      },
    };
  },
};
