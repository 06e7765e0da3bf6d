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

// The part of the window the on-screen keyboard covers: where it overlays the page, the visual
// viewport shrinks while the window keeps its height.
function keyboardInset(): number {
  const viewport = window.visualViewport
  if (!viewport) return 0
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
}

function subscribeKeyboard(onChange: () => void): () => void {
  const viewport = window.visualViewport
  viewport?.addEventListener('resize', onChange)
  viewport?.addEventListener('scroll', onChange)
  return () => {
    viewport?.removeEventListener('resize', onChange)
    viewport?.removeEventListener('scroll', onChange)
  }
}

/** The window's logical size in CSS pixels, following resizes and rotation. */
export const BuildContextExt = {
  useDeviceSize(): DeviceSize {
    return useSyncExternalStore(subscribe, read, read)
  },

  /** How far the on-screen keyboard reaches up over the window, 0 while it is hidden. */
  useKeyboardInset(): number {
    return useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0)
  },
} as const
