import type { DeviceOrientation, OrientationControl } from './orientation-control.ts'
import { errorKindOf } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('BrowserOrientationControl')

// the lock types of the Screen Orientation API, which TypeScript's DOM library leaves out
type LockType =
  | 'any'
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary'

const single: Record<DeviceOrientation, LockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
}

function lockTypeFor(orientations: readonly DeviceOrientation[]): LockType | null {
  const chosen = new Set(orientations)
  if (chosen.size === 0) return null
  if (chosen.size === 1) return single[[...chosen][0]!]
  const portrait = chosen.has('portraitUp') || chosen.has('portraitDown')
  const landscape = chosen.has('landscapeLeft') || chosen.has('landscapeRight')
  if (portrait && landscape) return 'any'
  return portrait ? 'portrait' : 'landscape'
}

/**
 * The Screen Orientation API. A page in a browser tab may not lock at all (only an installed app or
 * a full-screen page may); it turns freely there, which is what "all four" asks anyway.
 */
export class BrowserOrientationControl implements OrientationControl {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = lockTypeFor(orientations)
    const orientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (type: LockType) => Promise<void> }) | undefined
    if (!type || typeof orientation?.lock !== 'function') return
    try {
      await orientation.lock(type)
    } catch (error) {
      log.debug(`BrowserOrientationControl: orientation not locked (${errorKindOf(error)})`)
    }
  }
}
