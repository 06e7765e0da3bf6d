import { createContext, useContext, type ReactNode } from 'react'
import type { Clipboard } from '../../platform/clipboard/clipboard.ts'
import type { ImageEncoder } from '../../platform/image-encoder/image-encoder.ts'
import type { ImagePicker } from '../../platform/image-picker/image-picker.ts'
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher.ts'

/** What screens hand to the device: addresses to open outside the app, texts to copy, pictures to pick and encode. */
export interface DeviceActions {
  readonly urlLauncher: UrlLauncher
  readonly clipboard: Clipboard
  readonly imagePicker: ImagePicker
  /** A picked picture is encoded anew before it is sent. */
  readonly imageEncoder: ImageEncoder
}

const DeviceActionsContext = createContext<DeviceActions | null>(null)

export function DeviceActionsProvider({
  actions,
  children,
}: {
  actions: DeviceActions
  children: ReactNode
}) {
  return <DeviceActionsContext.Provider value={actions}>{children}</DeviceActionsContext.Provider>
}

export function useDeviceActions(): DeviceActions {
  const actions = useContext(DeviceActionsContext)
  if (!actions) throw new Error('useDeviceActions: no DeviceActionsProvider above this screen')
  return actions
}
