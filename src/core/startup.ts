import { inject } from 'vue'
import { AppKey } from './app'
import { requestConfig } from './config'
import { FULL_RECT } from './navigator'
import { useScreen } from './screen'

/** The back presses within this time of the exit notice close the app. */
export const EXIT_WINDOW_MS = 2000

/**
 * The start page, the root window's screen for the whole run: fetches the configuration, arms the
 * Android double back-press exit, and shows the login screen or the main shell.
 */
export function useStartPage() {
  const injected = inject(AppKey)
  if (!injected) throw new Error('useStartPage() outside the window host')
  const app = injected
  const s = useScreen('start')

  /** Opens `login` or `index` over the root window, by whether a user record is stored. */
  function checkLogin(): void {
    const frame = s.store.get('userData') ? 'index' : 'login'
    s.nav.openFrame(frame, { rect: FULL_RECT, reload: true })
  }

  /** On Android: a back press shows the exit notice; a second one within 2 s closes the app. */
  function doubleClickCloseApp(name: string, appid: string): void {
    if (s.system !== 'android') return
    let noticeShownAt: number | undefined
    s.bus.on('keyback', () => {
      const now = Date.now()
      if (noticeShownAt === undefined || now - noticeShownAt > EXIT_WINDOW_MS) {
        noticeShownAt = now
        s.notice.toast(`再按一次退出「${name}」`, { position: 'bottom', duration: 2000 })
      } else {
        app.platform.app.exit(appid)
      }
    })
  }

  async function start(): Promise<void> {
    s.notice.loading('基础配置加载中')
    const pending = app.takeEarlyConfig() ?? requestConfig(app.platform.http, app.settings)
    s.bus.on('quitEvent', checkLogin)
    const result = await pending
    if (!result.ok) {
      s.notice.fail('请求数据失败', 2000)
      return
    }
    if (result.reply.code !== 1) {
      s.notice.fail(result.reply.msg, 3000)
      return
    }
    const config = result.reply.data
    doubleClickCloseApp(String(config.name ?? ''), String(config.appid ?? ''))
    s.notice.hideLoading()
    s.store.set('appCfg', config)
    checkLogin()
  }

  void start()
  return { checkLogin }
}
