// The rules of a mailing address, shared by the address form and the stand-in, which checks
// them again. A rule answers the message of the first check that fails, or '' when it passes.
import { charCount as chars } from './characters';

export const RECEIVE_NAME_MAX = 20;
export const PHONE_LENGTH = 11;
export const ADDRESS_MIN = 5;
export const ADDRESS_MAX = 120;

/** A mainland mobile number: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export const MOBILE_PATTERN = /^1[34578]\d{9}$/;


export const addressRules = {
  receiveName(value: string): string {
    if (!value.trim()) return '请输入收件人';
    return chars(value.trim()) > RECEIVE_NAME_MAX ? `收件人不能超过${RECEIVE_NAME_MAX}个字` : '';
  },
  phone(value: string): string {
    const phone = value.trim();
    if (!phone) return '请输入联系电话';
    if (Number.isNaN(Number(phone))) return '请输入正确的联系电话';
    return MOBILE_PATTERN.test(phone) ? '' : '请输入正确的联系电话';
  },
  region(value: string): string {
    return value.trim() ? '' : '请选择所在地区';
  },
  address(value: string): string {
    const address = value.trim();
    if (!address) return '请输入详细地址';
    const length = chars(address);
    return length < ADDRESS_MIN || length > ADDRESS_MAX ? `长度需要在${ADDRESS_MIN}-${ADDRESS_MAX}之间` : '';
  },
} as const satisfies Record<string, (value: string) => string>;

export type AddressField = keyof typeof addressRules;
export const ADDRESS_FIELDS = Object.keys(addressRules) as AddressField[];
