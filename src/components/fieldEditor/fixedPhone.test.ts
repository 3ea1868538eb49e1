/*
 * Tables for the two conversions between the stored phone text and the three boxes, without
 * mounting anything. The last case chains them to show where reading and composing do not give the
 * same text back.
 */
import { describe, expect, it } from 'vitest';
import { composeFixedPhone, readFixedPhone } from './fixedPhone';

describe('fixed phone', () => {
  // The last row splits at a leading "-", giving an empty area code beside a filled number.
  it.each([
    ['', ['', '', '']],
    ['010-888-12', ['010', '888', '12']],
    ['010-888', ['010', '888', '']],
    ['010-888-12-9', ['010', '888', '12']],
    ['88812345', ['', '', '88812345']],
    ['-888', ['', '888', '']],
  ])('reads %j into the boxes %j', (stored, [countryCallingCode, phone, extension]) => {
    expect(readFixedPhone(stored)).toEqual({ countryCallingCode, phone, extension });
  });

  // Missing parts are told before malformed ones, and the area code before the number: a lone '12'
  // as extension lacks both, yet only the area code is named. Blanks are trimmed at the ends only,
  // so '1 2' fails the digit test.
  it.each([
    [['010', '888', ''], { text: '010-888' }],
    [['010', '888', '12'], { text: '010-888-12' }],
    [[' 010 ', ' 888', '  '], { text: '010-888' }],
    [['', '', ''], { text: '' }],
    [['  ', ' ', ''], { text: '' }],
    [['', '', '12'], { problem: '请输入区号!' }],
    [['', '888', ''], { problem: '请输入区号!' }],
    [['010', '', ''], { problem: '请输入号码!' }],
    [['010', '', '12'], { problem: '请输入号码!' }],
    [['01a', '888', ''], { problem: '请输入正确的区号!' }],
    [['010', '88-8', ''], { problem: '请输入正确的号码!' }],
    [['010', '888', '1 2'], { problem: '请输入正确的分机号!' }],
    [['010', '888', '+12'], { problem: '请输入正确的分机号!' }],
  ])('composes %j as %j', ([countryCallingCode, phone, extension], expected) => {
    expect(composeFixedPhone({ countryCallingCode, phone, extension })).toEqual(expected);
  });

  it('gives back what it read, but for parts after the third and a bare extension', () => {
    expect(composeFixedPhone(readFixedPhone('010-888-12-9'))).toEqual({ text: '010-888-12' });
    expect(composeFixedPhone(readFixedPhone('0571-87654321-806'))).toEqual({ text: '0571-87654321-806' });
    // The text was read as an extension, which cannot be composed without an area code.
    expect(composeFixedPhone(readFixedPhone('88812345'))).toEqual({ problem: '请输入区号!' });
  });
});
