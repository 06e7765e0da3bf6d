import { AppServices } from '../../src/app/app-services.ts'
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../../src/platform/memory-platform.ts'
import { NodeHostReach } from '../../src/platform/host-reach/node-host-reach.ts'
import type { HostReach } from '../../src/platform/host-reach/host-reach.ts'
import type { Platform } from '../../src/platform/platform.ts'
import type { ExclusiveLock } from '../../src/platform/locks/exclusive-lock.ts'

export interface TestRoot extends AppServices {
  readonly platform: MemoryPlatform
}

export interface TestRootOptions extends MemoryPlatformOptions {
  /** Where the connection check goes; the configured server address when not given. */
  readonly baseUrl?: string
  readonly hostReach?: HostReach
  /** Parts of the platform to use instead of the in-memory ones. */
  readonly platform?: Partial<Platform>
  /** The sync run's lock; Web Locks where the process has them, else one lock of this process. */
  readonly syncLock?: ExclusiveLock
}

/**
 * A till of its own: the app's composition root on a fresh in-memory platform (real sqlite-wasm in
 * memory). Any number of them live side by side; a screen test installs the one it renders.
 */
export function testRoot(options: TestRootOptions = {}): TestRoot {
  const platform = { ...createMemoryPlatform(options), ...options.platform } as MemoryPlatform
  return new AppServices(platform, {
    hostReach: options.hostReach ?? new NodeHostReach(),
    ...(options.syncLock ? { syncLock: options.syncLock } : {}),
    ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
  }) as TestRoot
}
