/** The start-up configuration request's path on its own host (a JSON POST, not a form). */
export const CONFIG_PATH = 'api/AppCommonApi/getDesignApi'
