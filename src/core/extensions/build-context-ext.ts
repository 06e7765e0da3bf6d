import { useSyncExternalStore } from 'react'

export interface DeviceSize {
  readonly deviceWidth: number
  readonly deviceHeight: number
}

let current: DeviceSize = { deviceWidth: 0, deviceHeight: 0 }

// One object per distinct size, so React re-renders only when the size really changed.
function read(): DeviceSize {
  const deviceWidth = window.innerWidth
  const deviceHeight = window.innerHeight
  if (deviceWidth !== current.deviceWidth || deviceHeight !== current.deviceHeight) {
    current = { deviceWidth, deviceHeight }
  }
  return current
}

// A rotation fires "resize" in most browsers, but not every one before the orientation event.
function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange)
  window.addEventListener('orientationchange', onChange)
  window.screen?.orientation?.addEventListener?.('change', onChange)
  return () => {
    window.removeEventListener('resize', onChange)
    window.removeEventListener('orientationchange', onChange)
    window.screen?.orientation?.removeEventListener?.('change', onChange)
  }
}

/** The window's logical size in CSS pixels, following resizes and rotation. */
export const BuildContextExt = {
  useDeviceSize(): DeviceSize {
    return useSyncExternalStore(subscribe, read, read)
  },
} as const
