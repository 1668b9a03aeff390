import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.decor.designer',
  appName: '装修设计师',
  webDir: 'dist',
  // Pages draw under the status bar; headers add env(safe-area-inset-top) themselves.
  ios: { contentInset: 'never' },
  android: { backgroundColor: '#ffffff' },
}

export default config
