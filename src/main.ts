// The page's start script has already sent the configuration request and asked for the first
// screen's code, before any module loaded (see build/start-path.ts); without it (the dev server),
// both go from here.
import { boot } from './core/boot'
import { adoptEarlyConfig, requestConfig } from './core/config'
import { readSettings } from './core/settings'
import { isSignInText } from './core/store'
import { fetchHttp } from './platform/web/http'
import { inNativeShell, readLocal } from './platform/web/local-storage'

const settings = readSettings()
const earlyConfig = adoptEarlyConfig(settings) ?? requestConfig(fetchHttp, settings)

// The first frame is the login screen or the shell, by whether a sign-in is stored: fetch its code
// now rather than after the store has hydrated. Only a warm-up: the start page decides on the
// hydrated store. On phones the store is not in localStorage, nor does the code come over a
// network: no warm-up there.
if (!inNativeShell(window)) {
  const signedIn = isSignInText(readLocal('userData'))
  void (signedIn ? import('./screens/home/index.vue') : import('./screens/account/login.vue')).catch(() => {})
}

void boot(settings, earlyConfig)
