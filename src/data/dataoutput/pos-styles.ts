export type PosAlign = 'left' | 'center' | 'right'

/** How one printed line looks. Sizes are the printer's character multipliers, 1 to 8. */
export interface PosStyles {
  readonly bold: boolean
  readonly reverse: boolean
  readonly align: PosAlign
  readonly height: number
  readonly width: number
}

export const defaultPosStyles: PosStyles = Object.freeze({
  bold: false,
  reverse: false,
  align: 'left',
  height: 1,
  width: 1,
})

/** The default style with the given parts changed. */
export function posStyles(parts: Partial<PosStyles> = {}): PosStyles {
  return { ...defaultPosStyles, ...parts }
}
