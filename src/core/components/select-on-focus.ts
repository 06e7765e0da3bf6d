import type { FocusEvent, MouseEvent } from 'react'

const selectAll = (event: FocusEvent<HTMLInputElement> | MouseEvent<HTMLInputElement>) =>
  event.currentTarget.select()

/**
 * For the input of an amount field that comes filled in: its text is selected when it gains focus and
 * at every tap on it, so what is typed replaces the amount instead of joining its digits. The tap
 * selects again because a touch places the caret after the focus has selected.
 */
export const selectOnFocus = { onFocus: selectAll, onClick: selectAll } as const
