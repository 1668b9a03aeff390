// The configuration request goes out first, so that it overlaps loading the rest of the app: the page
// sends it before any module has loaded, else it goes from here.
import { adoptEarlyConfig, requestConfig } from './core/config'
import { readSettings } from './core/settings'
import { fetchHttp } from './platform/web/http'
import { readLocal } from './platform/web/local-storage'

const settings = readSettings()
const earlyConfig = adoptEarlyConfig(settings) ?? requestConfig(fetchHttp, settings)

void import('./core/boot').then(({ boot }) => boot(settings, earlyConfig))

// The first frame is the login screen or the shell, by whether a sign-in is stored: fetch its code
// now, beside the boot code, rather than after the store has hydrated. Only a warm-up: the start page
// decides on the hydrated store.
const stored = readLocal('userData')
const signedIn = stored !== undefined && stored !== '' && stored !== '""'
void (signedIn ? import('./screens/home/index.vue') : import('./screens/account/login.vue')).catch(() => {})
