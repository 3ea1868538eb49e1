// A route of one single-field editor: the record's id from the query, the rest from its rules.
import { defineComponent, h } from 'vue';
import { queryValue } from '@/runtime/query';
import FieldEditor from './fieldEditor.vue';
import { editors, type EditorField } from './editors';

export function editorPage(field: EditorField, name: string) {
  return defineComponent({
    name,
    data: () => ({ id: '' }),
    onLoad(query) {
      this.id = queryValue(query, 'id');
    },
    render() {
      return h(FieldEditor, { rules: editors[field], recordId: this.id });
    },
  });
}
