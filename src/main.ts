// The configuration request goes out first, so that it overlaps loading the rest of the app; only
// the few small modules it needs are loaded before it.
import { requestConfig } from './core/config'
import { readSettings } from './core/settings'
import { fetchHttp } from './platform/web/http'

const settings = readSettings()
const earlyConfig = requestConfig(fetchHttp, settings)

void import('./core/boot').then(({ boot }) => boot(settings, earlyConfig))
