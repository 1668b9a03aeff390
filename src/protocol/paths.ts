import { operations, type OperationPath } from './operations'

/** The paths at run time, in the order of the operation table. */
export const operationPaths = [
  'api/login/getCaptcha',
  'api/login/login',
  'api/register/check_mobile',
  'api/register/register',
  'api/register/send_mobile_code',
  'api/register/check_captcha',
  '/api/User/article_info',
] as const satisfies readonly OperationPath[]

// Fails to compile when a path of the table is missing above.
type Unlisted = Exclude<OperationPath, (typeof operationPaths)[number]>
const _everyPathListed: [Unlisted] extends [never] ? true : Unlisted = true

/** The service controller a path belongs to: the segment after `api/`. */
export type ControllerOf<P extends string> = P extends `${'/' | ''}api/${infer C}/${string}` ? C : never
export type Controller = ControllerOf<OperationPath>

export function controllerOf<P extends OperationPath>(path: P): ControllerOf<P> {
  return path.replace(/^\/+/, '').split('/')[1] as ControllerOf<P>
}

/** The paths of each controller, in table order. */
export const pathsByController: { readonly [C in Controller]: readonly OperationPath[] } = (() => {
  const groups = {} as Record<Controller, OperationPath[]>
  for (const path of operationPaths) (groups[controllerOf(path)] ??= []).push(path)
  return groups
})()

const byBarePath = new Map<string, OperationPath>(operationPaths.map((p) => [p.replace(/^\/+/, ''), p]))

/**
 * The operation a requested path names, with or without its leading slash (a doubled slash after the base
 * address included), or `undefined` when it names none. Case matters, as it does on the service.
 */
export function operationKey(path: string): OperationPath | undefined {
  return byBarePath.get(path.replace(/^\/+/, ''))
}

/** The declaration of an operation, for validating its fields. */
export function operationOf<P extends OperationPath>(path: P): (typeof operations)[P] {
  return operations[path]
}
