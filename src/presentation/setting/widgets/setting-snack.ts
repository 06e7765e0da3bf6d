import { green, red } from '@mui/material/colors'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'

export type SnackTone = 'success' | 'error' | 'plain'

const backgrounds: Record<SnackTone, string | undefined> = {
  success: green[800],
  error: red[700],
  plain: undefined,
}

/** A snack bar of the back-office screens: 4 s, green for a success, red for a refusal. */
export function showSettingSnack(
  navigator: NavigatorState,
  message: string,
  tone: SnackTone = 'plain',
): void {
  const backgroundColor = backgrounds[tone]
  navigator.showSnackBar({ message, duration: 4000, ...(backgroundColor ? { backgroundColor } : {}) })
}
