/** Colour contrast after WCAG 2: relative luminance and the ratio of two colours, "#RRGGBB" forms. */

function channels(hex: string): [number, number, number] {
  // Six digits are required, with or without "#", in either case; short forms such as "#0001"
  // throw.
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim())
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`)
  const value = Number.parseInt(match[1]!, 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

function toHex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b]
    .map((c) => Math.round(c!).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`
}

export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255
    // Undoes the sRGB curve so that the weights below act on linear light. They add up to 1,
    // giving white 1 and black 0.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

function toHsl([r, g, b]: readonly number[]): [number, number, number] {
  const [rs, gs, bs] = [r! / 255, g! / 255, b! / 255]
  const max = Math.max(rs, gs, bs)
  const min = Math.min(rs, gs, bs)
  const l = (max + min) / 2
  // A grey has no hue, and d would be 0 in the divisions below.
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  // Hue in sixths of the circle, counted from the strongest channel; the 6 keeps reds that lean to
  // blue from going negative. For #C7D0EB blue leads: (199 - 208) / 36 + 4 = 3.75, returned as
  // 0.625.
  const h =
    max === rs ? (gs - bs) / d + (gs < bs ? 6 : 0) : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4
  return [h / 6, s, l]
}

function fromHsl([h, s, l]: readonly number[]): [number, number, number] {
  if (s === 0) return [l! * 255, l! * 255, l! * 255]
  const q = l! < 0.5 ? l! * (1 + s!) : l! + s! - l! * s!
  const p = 2 * l! - q
  const hue = (t: number) => {
    // The third added or taken for red and blue can leave 0 to 1, so it wraps round.
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (u < 1 / 6) return p + (q - p) * 6 * u
    if (u < 1 / 2) return q
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
    return p
  }
  return [hue(h! + 1 / 3) * 255, hue(h!) * 255, hue(h! - 1 / 3) * 255]
}

/**
 * The shade of `colour` (its hue and saturation, lightness moved towards the side away from
 * `background`) nearest to it that reaches `ratio` against `background`; the colour itself when it does.
 */
export function nearestShadeWithContrast(colour: string, background: string, ratio: number): string {
  if (contrastRatio(colour, background) >= ratio) return toHex(channels(colour))
  const [h, s, l] = toHsl(channels(colour))
  // Near luminance 0.18 black and white contrast about equally (4.6:1 and 4.57:1), so above it
  // darkening has more room.
  const darker = relativeLuminance(background) > 0.18
  for (let step = 1; step <= 1000; step++) {
    const lightness = darker ? l - (l * step) / 1000 : l + ((1 - l) * step) / 1000
    // The ratio is measured on the rounded hex, so the string returned is the one that passed.
    const shade = toHex(fromHsl([h, s, lightness]))
    if (contrastRatio(shade, background) >= ratio) return shade
  }
  // Step 1000 has already tried this extreme, so it is returned although it falls short of the
  // ratio.
  return darker ? '#000000' : '#FFFFFF'
}
