// The start-up configuration request as the page's start script and the app both send it; free of
// imports, so that the build reads it too.

/** The start-up configuration request's path on its own host (a JSON POST, not a form). */
export const CONFIG_PATH = 'api/AppCommonApi/getDesignApi'

export const CONFIG_HEADERS = { 'Content-Type': 'application/json;charset=utf-8' } as const

/** The configuration request's body. */
export const configRequestBody = (sign: string) => ({ auth: 'design' as const, sign })
