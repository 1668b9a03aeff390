// The client's MobileNumberRule, checked again by the service: 11 digits with a known prefix.
const MOBILE = /^(?:13\d|14[5-9]|15[0-35-9]|166|17[1-8]|18\d|19[89])\d{8}$|^170[0125789]\d{7}$/

export function isMobileNumber(value: string): boolean {
  return MOBILE.test(value)
}

/** The password length the screens ask for. */
export function isPasswordLength(value: string): boolean {
  return value.length >= 6 && value.length <= 12
}
