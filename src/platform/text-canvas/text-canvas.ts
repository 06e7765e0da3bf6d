/** A font of the bundled print typeface: its size in pixels and its weight. */
export interface PrintFont {
  readonly sizePx: number
  readonly weight: 400 | 700
}

/** One text drawn at a point: x from the left edge, y at the baseline, in pixels. */
export interface TextRun {
  readonly text: string
  readonly x: number
  readonly baseline: number
  readonly font: PrintFont
}

/** Measures and draws text in the bundled print typeface, black on white. */
export interface TextPainter {
  /** The advance width of the text in pixels. */
  measure(text: string, font: PrintFont): number
  /** A white picture of width x height pixels with the runs drawn in black, as RGBA rows. */
  paint(width: number, height: number, runs: readonly TextRun[]): Uint8ClampedArray
}

/** Where print text is drawn: the device's canvas, once its fonts are loaded. */
export interface TextCanvas {
  /** Loads the fonts on first use; rejects when this device cannot draw text. */
  open(): Promise<TextPainter>
}

/** A canvas that cannot draw: text then prints by the printer's own characters. */
export const unavailableTextCanvas: TextCanvas = {
  open: () => Promise.reject(new Error('No canvas to draw text on')),
}
