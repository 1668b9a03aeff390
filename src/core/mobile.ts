// The mobile number rule lives with the protocol, which the service checks with as well.
export { MOBILE_PREFIXES, MOBILE_PREFIXES_170, MobileNumberRule } from '@/protocol/rules'
