import { Capacitor } from '@capacitor/core'
import { Device as DevicePlugin } from '@capacitor/device'
import type { Device, SystemKind } from '../types'

function systemKind(): SystemKind {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

let cachedId: Promise<string> | undefined

export const capacitorDevice: Device = {
  system: systemKind(),
  id() {
    cachedId ??= DevicePlugin.getId().then(
      ({ identifier }) => identifier,
      () => '',
    )
    return cachedId
  },
}
