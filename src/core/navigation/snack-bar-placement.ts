/** A box on the screen, in pixels from its top left corner. */
export interface Box {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** Where a snack bar goes: its top left corner and its width. */
export interface SnackBarPlace {
  readonly left: number
  readonly top: number
  readonly width: number
  /** false where no place was clear and it covers the least it can */
  readonly clear: boolean
}

export interface SnackBarPlacementInput {
  readonly window: { readonly width: number; readonly height: number }
  /**
   * What it must not cover, most important first: it is placed clear of all of the first set (and the
   * later ones) when it can be (the whole dialog on top), else clear of the second (its titles, fields
   * and buttons), else where it covers the least of the second.
   */
  readonly avoid: readonly (readonly Box[])[]
  /** Its height when laid out this wide. */
  readonly heightAt: (width: number) => number
  /** The width it asks for; narrower ones are tried where that does not fit. */
  readonly width: number
  /** The least distance from the screen's edges. */
  readonly edge: number
  /** The distance from the bottom it takes by default: above a bottom bar. */
  readonly bottom: number
}

// the narrower widths tried, in pixels; never below what holds a short notice on two or three lines
const NARROWER = [344, 280, 220, 180, 160]
// the step of the positions tried, in pixels
const STEP = 8

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top))

function positions(from: number, to: number, preferred: number): number[] {
  if (to < from) return []
  const found = new Set<number>([Math.min(to, Math.max(from, preferred))])
  for (let at = from; at < to; at += STEP) found.add(at)
  found.add(to)
  return [...found]
}

/**
 * Where a snack bar covers nothing it must not: of the places clear of what it avoids, the one
 * nearest to where it sits by default (the bottom, centred), as wide as it asks where that fits.
 */
export function placeSnackBar(input: SnackBarPlacementInput): SnackBarPlace {
  const { window, edge, bottom } = input
  const widest = Math.max(0, Math.min(input.width, window.width - 2 * edge))
  // a width only a little below the one asked for gains no room and costs a wrapped line
  const widths = [widest, ...NARROWER.filter((w) => w < widest - 24)]
  const home = (width: number, height: number): SnackBarPlace => ({
    left: (window.width - width) / 2,
    top: Math.max(edge, window.height - bottom - height),
    width,
    clear: true,
  })
  // the distance from home, and more for every pixel narrower than asked and every line it wraps to
  const cost = (place: SnackBarPlace, height: number) => {
    const at = home(place.width, height)
    return (
      Math.hypot(place.left - at.left, place.top - at.top) +
      (widest - place.width) / 2 +
      (height - heights.get(widest)!) * 4
    )
  }
  const boxOf = (place: SnackBarPlace, height: number): Box => ({
    left: place.left,
    top: place.top,
    right: place.left + place.width,
    bottom: place.top + height,
  })
  const covered = (place: SnackBarPlace, height: number, boxes: readonly Box[]) => {
    const own = boxOf(place, height)
    return boxes.reduce((sum, box) => sum + overlap(own, box), 0)
  }
  const clear = (place: SnackBarPlace, height: number, boxes: readonly Box[]) => {
    const own = boxOf(place, height)
    return !boxes.some((box) => overlap(own, box) > 0)
  }
  const heights = new Map(widths.map((w) => [w, input.heightAt(w)]))

  // a set is kept clear together with every later one: a title's or a button's box may reach past its ink
  const sets = input.avoid.length > 0 ? input.avoid.map((_, i) => input.avoid.slice(i).flat()) : [[]]
  for (const boxes of sets) {
    let best: { place: SnackBarPlace; cost: number } | null = null
    for (const width of widths) {
      const height = heights.get(width)!
      const preferred = home(width, height)
      for (const top of positions(edge, window.height - height - edge, preferred.top))
        for (const left of positions(edge, window.width - width - edge, preferred.left)) {
          const place = { left, top, width, clear: true }
          const c = cost(place, height)
          if ((best && c >= best.cost) || !clear(place, height, boxes)) continue
          best = { place, cost: c }
        }
    }
    if (best) return best.place
  }
  // nowhere clear: where it covers least of what matters most to keep in sight
  const last = input.avoid.at(-1) ?? []
  let least: { place: SnackBarPlace; covered: number; cost: number } | null = null
  const height = heights.get(widest)!
  const preferred = home(widest, height)
  for (const top of positions(edge, window.height - height - edge, preferred.top)) {
    const place = { left: preferred.left, top, width: widest, clear: false }
    const c = covered(place, height, last)
    const d = cost(place, height)
    if (!least || c < least.covered || (c === least.covered && d < least.cost))
      least = { place, covered: c, cost: d }
  }
  return least?.place ?? { ...preferred, clear: false }
}
