import { operations, type OperationPath } from './operations'

/** The paths at run time, in the order of the published index of operations. */
export const operationPaths = [
  '/api/User/follow',
  '/api/User/collection',
  '/api/User/usergive',
  '/api/User/picture_upload',
  'api/login/getCaptcha',
  'api/login/login',
  'api/register/check_mobile',
  'api/register/register',
  'api/register/send_mobile_code',
  'api/register/check_captcha',
  '/api/User/userstatic',
  '/api/User/designer_or_not',
  '/api/User/save_profile',
  '/api/User/save_avatar',
  'api/Index/getDesignerList',
  'api/Index/index',
  'api/Nearby/designer_list',
  'api/Designer/designer_introduction',
  '/api/Designer/savedesign',
  '/api/Designer/get_category',
  '/api/Makeappoint/decoration_style',
  '/api/Designer/get_designer',
  '/api/Designer/get_bond',
  '/api/Designer/get_level',
  '/api/Designer/get_design_level',
  '/api/Designer/save_upgrade',
  '/api/User/get_bond',
  '/api/User/savebond',
  '/api/Designer/get_article_top',
  '/api/Designer/get_article',
  '/api/Designer/addoredit_article',
  '/api/Designer/save_article',
  '/api/Designer/get_case_title',
  '/api/Designer/get_case',
  '/api/Designer/addoredit_case',
  '/api/Designer/save_case',
  '/api/User/get_article',
  '/api/User/article_info',
  '/api/User/get_comment_new',
  '/api/User/get_case',
  '/api/User/case_info',
  '/api/User/get_comment_top',
  '/api/User/get_order_comment',
  '/api/User/get_comment',
  '/api/User/savecomment',
  'api/User/get_news',
  'api/User/get_top_topic',
  'api/User/get_topic',
  'api/User/get_top_answers',
  'api/User/get_answers',
  'api/User/get_topic_info',
  'api/User/get_topic_comment',
  '/api/User/give_thumbsup',
  '/api/User/savetopic',
  '/api/User/get_design_answers',
  '/api/User/answers_info',
  'api/User/get_user_answers',
  'api/User/get_collection',
  '/api/User/cancel_collection',
  'api/User/get_follow',
  '/api/User/cancel_follow',
  'api/User/get_browse',
  '/api/Makeappoint/get_village',
  '/api/Makeappoint/get_roomtype',
  '/api/Makeappoint/design_level',
  '/api/Makeappoint/save_demand',
  '/api/Makeappoint/save_housing_demand',
  'api/User/get_order',
  'api/Designer/order_detail',
  'api/Designer/get_design_order',
  '/api/Designer/order_status',
  '/api/User/get_drawing',
  '/api/Designer/save_drawing',
  '/api/User/save_scheme',
  '/api/User/save_evaluate',
  '/api/User/get_ordersn',
  '/api/User/complaint_save',
  'api/User/get_complaint',
  '/api/User/get_conplaintinfo',
  '/api/User/infosave',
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
export const pathsByController: { readonly [C in Controller]: readonly OperationPath[] } =
  /* @__PURE__ */ (() => {
    const groups = {} as Record<Controller, OperationPath[]>
    for (const path of operationPaths) (groups[controllerOf(path)] ??= []).push(path)
    return groups
  })()

// Built on first use, so that a bundle that never resolves paths does not carry the table.
let byBarePath: Map<string, OperationPath> | undefined

/**
 * The operation a requested path names, with or without its leading slash (a doubled slash after the base
 * address included), or `undefined` when it names none. Case matters, as it does on the service.
 */
export function operationKey(path: string): OperationPath | undefined {
  byBarePath ??= new Map(operationPaths.map((p) => [p.replace(/^\/+/, ''), p]))
  return byBarePath.get(path.replace(/^\/+/, ''))
}

/** The declaration of an operation, for validating its fields. */
export function operationOf<P extends OperationPath>(path: P): (typeof operations)[P] {
  return operations[path]
}
