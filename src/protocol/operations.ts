import type { Wrapped } from './envelope'
import type { UserRecord } from './records'

/** One operation: the form fields it takes and the shape of its reply's `data`. */
export interface Op<F, D> {
  fields: F
  reply: D
}

/** The start-up configuration, sent as a JSON body to its own host. */
export const CONFIG_PATH = 'api/AppCommonApi/getDesignApi'
export interface ConfigRequest {
  auth: 'design'
  sign: string
}
export interface AppConfigRecord {
  interfaceUrl: string
  fileUrl: string
  name: string
  appid: string
  [other: string]: unknown
}

/**
 * Every operation under `interfaceUrl`, keyed by its path exactly as the client appends it
 * (some with a leading slash, some without).
 */
export interface Operations {
  'api/login/getCaptcha': Op<Record<string, never>, { id: string; imgurl: string }>
  'api/login/login': Op<
    { mobile: string; password: string; captcha_id: string; captcha: string; deviceId: string },
    Wrapped<UserRecord>
  >
}

export type OperationPath = keyof Operations
export type FieldsOf<P extends OperationPath> = Operations[P]['fields']
export type ReplyOf<P extends OperationPath> = Operations[P]['reply']

/** The paths at run time, for the service's routes and the tests. */
export const operationPaths = [
  'api/login/getCaptcha',
  'api/login/login',
] as const satisfies readonly OperationPath[]
