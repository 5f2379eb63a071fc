/** Mainland mobile numbers: 11 digits, "1" then 3–9. */
const MOBILE = /^1[3-9]\d{9}$/;

export const PHONE_REFUSAL = '手机号码错误';
export const PASSWORD_REFUSAL = '密码长度应为6-20位';

export function isMobileNumber(phone: string): boolean {
  return MOBILE.test(phone);
}
