import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'

/**
 * Opens the simulated printers' paper, in every build: a till tried without a printer (a production
 * build on the simulated printers) shows the tickets it printed there.
 */
export function virtualPaperOpener(navigator: NavigatorState): () => void {
  return () => void navigator.pushNamed('virtual-paper')
}
