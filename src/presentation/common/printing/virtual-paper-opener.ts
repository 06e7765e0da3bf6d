import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'

/** Opens the simulated printers' paper; none in a production build, which has no such page. */
export function virtualPaperOpener(navigator: NavigatorState): (() => void) | undefined {
  if (import.meta.env.MODE === 'production') return undefined
  return () => void navigator.pushNamed('virtual-paper')
}
