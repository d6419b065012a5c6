/**
 * Rules shared by the account screens: the mobile-number rule, the two password
 * rules and the masking of a number for display.
 */

/** An 11-digit mainland mobile number: 1, then 3 to 9, then nine digits. Nothing else. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/**
 * Password for registration and recovery: 6 or more characters (no upper limit,
 * whatever the hint says), only ASCII letters, digits and @$!%*?&, with at
 * least one letter and one digit.
 */
export function isAccountPassword(text: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d@$!%*?&]{6,}$/.test(text);
}

/** Password for the change-password screen: 6 to 16 ASCII letters or digits, any mix. */
export function isChangedPassword(text: string): boolean {
  return /^[A-Za-z\d]{6,16}$/.test(text);
}

/** Hides the fourth to seventh digits of the first run of eleven digits; other text as it is. */
export function maskPhone(text: string): string {
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}

/** The texts of the local checks, as passengers know them. */
export const CHECK_TEXT = {
  phoneEmpty: '手机号不能为空',
  phoneInvalid: '请输入正确的手机号码',
  codeEmpty: '验证码不能为空',
  passwordInvalid: '请输入正确的密码(6-16位数字或字母组合)',
  passwordsDiffer: '两次密码不一致',
  codeNotRequested: '请先获取验证码',
  notAgreed: '请先同意用户协议和隐私政策!',
} as const;
