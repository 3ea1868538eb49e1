// The single-field editors of the account page: the field each one changes (its hand-over key
// too), the box's limit, the checks before sending, the value sent and how a refusal is told.
import type { RefusalStyle } from './saveField';
import { charCount as characters, CONTROL_CHARACTER } from '@shared/characters';

export type EditorField = 'name' | 'realName' | 'idCard' | 'email' | 'firm' | 'post' | 'address';

export interface EditorRules {
  field: EditorField;
  limit: number;
  placeholder: string;
  /** The first problem with the typed text and whether its toast blocks, or null to send. */
  check?(text: string): { problem: string; blocking: boolean } | null;
  /** The value sent for the typed text. */
  sent?(text: string): string;
  refusal: RefusalStyle;
}


/** A control character (a pasted tab, say) is refused by name, before the server refuses it. */
const noControl = (label: string) => (text: string) => (CONTROL_CHARACTER.test(text) ? { problem: `${label}不能包含控制字符`, blocking: false } : null);

export const editors: Record<EditorField, EditorRules> = {
  name: {
    field: 'name',
    limit: 20,
    placeholder: '请输入昵称',
    check(text) {
      if (text.trim() === '') return { problem: '昵称不能为空！', blocking: true };
      if (characters(text.trim()) < 2) return { problem: '昵称应在2-20个字符！', blocking: true };
      return null;
    },
    refusal: 'blocking',
  },
  realName: {
    field: 'realName',
    limit: 20,
    placeholder: '请输入姓名',
    check: (text) => (text.trim() === '' ? { problem: '姓名不能为空!', blocking: false } : noControl('姓名')(text)),
    sent: (text) => text.trim(),
    refusal: 'toast',
  },
  idCard: { field: 'idCard', limit: 18, placeholder: '请输入身份证号', check: noControl('身份证号'), refusal: 'toast' },
  email: { field: 'email', limit: 50, placeholder: '请输入邮箱', check: noControl('邮箱'), refusal: 'none' },
  firm: { field: 'firm', limit: 30, placeholder: '请输入公司', check: noControl('公司'), refusal: 'none' },
  post: { field: 'post', limit: 20, placeholder: '请输入职务', check: noControl('职务'), refusal: 'none' },
  address: { field: 'address', limit: 50, placeholder: '请输入详细地址', check: noControl('详细地址'), refusal: 'blocking' },
};
