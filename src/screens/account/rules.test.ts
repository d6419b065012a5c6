import { describe, expect, it } from 'vitest';
import { isAccountPassword, isChangedPassword, isPhoneNumber, maskPhone } from './rules';

describe('isPhoneNumber', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12800000000', false], // second digit 2
    ['10800000000', false],
    ['23800000000', false],
    ['1380000000', false], // ten digits
    ['138000000000', false], // twelve digits
    ['138 0000 000', false],
    ['+8613800000000', false],
    ['1380000000a', false],
    ['１３８００００００００', false], // full-width digits
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('password rules', () => {
  it.each([
    // text, registration/recovery rule, change-password rule
    ['abc123', true, true],
    ['abc12!', true, false],
    ['Ab1@$!%*?&', true, false],
    ['abcdef', false, true],
    ['123456', false, true],
    ['abc 123', false, false],
    ['abc12#', false, false],
    ['ab1', false, false],
    ['a1b2c3d4e5f6g7h8i9j0', true, false], // 20 characters: no upper limit for the first rule
    ['abcdefghijklmnop', false, true], // 16 letters
    ['abcdefghijklmnopq', false, false], // 17 letters
    ['abcdefghijklmnop1', true, false], // 17 letters and digits
    ['密码abc123', false, false],
    ['', false, false],
  ])('%j → %s / %s', (text, account, changed) => {
    expect(isAccountPassword(text)).toBe(account);
    expect(isChangedPassword(text)).toBe(changed);
  });
});

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['tel 13812345678 home', 'tel 138****5678 home'],
    ['1381234567', '1381234567'], // no run of eleven digits
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(maskPhone(text)).toBe(expected);
  });
});
