// The fixed phone as one stored text: area code "-" number, optionally "-" extension; "" for none.

export interface FixedPhoneParts {
  countryCallingCode: string;
  phone: string;
  extension: string;
}

export const FIXED_PHONE_LIMITS = { countryCallingCode: 4, phone: 8, extension: 5 } as const;

/** Splits a stored text into the three boxes; a text without "-" is taken as an extension. */
export function readFixedPhone(stored: unknown): FixedPhoneParts {
  const text = typeof stored === 'string' ? stored : '';
  if (!text) return { countryCallingCode: '', phone: '', extension: '' };
  if (!text.includes('-')) return { countryCallingCode: '', phone: '', extension: text };
  const [countryCallingCode = '', phone = '', extension = ''] = text.split('-');
  return { countryCallingCode, phone, extension };
}

const DIGITS = /^[0-9]+$/;

/** The text to save, or the first problem in the order the user is told. */
export function composeFixedPhone(parts: FixedPhoneParts): { text: string } | { problem: string } {
  const area = parts.countryCallingCode.trim();
  const phone = parts.phone.trim();
  const extension = parts.extension.trim();
  if ((phone || extension) && !area) return { problem: '请输入区号!' };
  if ((area || extension) && !phone) return { problem: '请输入号码!' };
  if (area && !DIGITS.test(area)) return { problem: '请输入正确的区号!' };
  if (phone && !DIGITS.test(phone)) return { problem: '请输入正确的号码!' };
  if (extension && !DIGITS.test(extension)) return { problem: '请输入正确的分机号!' };
  if (!area) return { text: '' };
  return { text: extension ? `${area}-${phone}-${extension}` : `${area}-${phone}` };
}
