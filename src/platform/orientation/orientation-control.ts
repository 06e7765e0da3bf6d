export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

/** The window orientations the app lets the device turn to. */
export interface OrientationControl {
  /** Best effort: a platform that cannot set it keeps its own rule. Never throws. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>
}

export const allOrientations: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
]
