// Input checks of the phone and e-mail fields.

/** A mainland mobile number: "1", an allowed second and third digit, eight more digits. */
export const mainlandMobilePattern = /^1(([3][0-9])|([4][014-9])|([5][0-35-9])|([6][2567])|([7][0-8])|([8][0-9])|([9][0-35-9]))[0-9]{8}$/;

/** Letters, digits or CJK ideographs, dot-separated parts allowed, then a dotted domain. */
export const emailPattern = /^[A-Za-z0-9\u4e00-\u9fa5]+([._+-][A-Za-z0-9\u4e00-\u9fa5]+)*@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;

export function isMainlandMobile(text: string): boolean {
  return mainlandMobilePattern.test(text);
}

export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}
