import type { DeviceOrientation, OrientationControl } from './orientation-control.ts'

/** Remembers what the app asked for, for tests. */
export class MemoryOrientationControl implements OrientationControl {
  preferred: readonly DeviceOrientation[] | null = null

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.preferred = [...orientations]
  }
}
