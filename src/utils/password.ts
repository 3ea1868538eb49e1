// The password rules of registration and the password pages, in the order they are told.

/** Both the new password and its repetition admit this many characters, as the sign-in page does. */
export const PASSWORD_MAX = 18;

const CHINESE = /[\u4e00-\u9fa5\uf900-\ufa2d]/;
const KINDS = [/[A-Za-z]/, /[0-9]/, /[~!#$%^&*()_+\-={}:;'<>?,./@"`]/];

/** The text of the first rule broken (the repetition last), or "" when all hold. */
export function passwordProblem(password: string, repetition: string): string {
  if (Array.from(password).length < 8) return '密码长度至少8个字符！';
  if (password.includes(' ')) return '密码不能包含空格！';
  if (CHINESE.test(password)) return '密码不能包含中文！';
  if (KINDS.filter((kind) => kind.test(password)).length < 2) return '至少包含2种组合！';
  if (repetition !== password) return '两次密码输入不一致！';
  return '';
}

/** Eleven digits, read as a number with no leading zero (signs and exponents are no numbers here). */
export function isElevenDigits(value: string): boolean {
  const trimmed = value.trim();
  return /^\d{11}$/.test(trimmed) && String(Number(trimmed)).length === 11;
}

/** A mainland mobile number: 1, a digit from 3 to 9, nine more digits. */
export function isMobileNumber(value: string): boolean {
  const trimmed = value.trim();
  return trimmed.length === 11 && /^1[3-9]\d{9}$/.test(String(Number(trimmed)));
}

