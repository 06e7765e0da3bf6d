import Button from '@mui/material/Button'
import Portal from '@mui/material/Portal'
import Snackbar from '@mui/material/Snackbar'
import type { SxProps, Theme } from '@mui/material/styles'
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import type { SnackBarController } from './snack-bar-controller.ts'
import { placeSnackBar, type Box, type SnackBarPlace } from './snack-bar-placement.ts'
import { AppColours } from '../theme/app-colours.ts'

/** MUI's own distance from the screen's edge for a snack bar that names none. */
const EDGE = 8
/** MUI's widest snack bar. */
const WIDEST = 568

// what a notice must leave in sight: the titles, the fields and buttons, and the named rows
const KEPT_IN_SIGHT =
  'h1, h2, h3, h4, h5, h6, [role="heading"], button, input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], a[href], li[aria-label]'

const boxOf = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })

const CONTROLS = 'button, input, textarea, select, [role="button"], [role="tab"], a[href]'

/** A control's whole box; a title's or a named row's text only, so the room beside a short title counts. */
function keptBox(el: Element): DOMRect {
  if (el.matches(CONTROLS)) return el.getBoundingClientRect()
  const text = document.createRange()
  text.selectNodeContents(el)
  const box = text.getBoundingClientRect()
  return box.width > 0 && box.height > 0 ? box : el.getBoundingClientRect()
}

/** Every text, picture and control drawn inside `root`: what a place that covers nothing at all keeps clear of. */
function inkOf(root: Element, shown: (el: Element) => boolean): Box[] {
  const boxes: Box[] = []
  const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const parent = node.parentElement
    if (!node.textContent?.trim() || !parent || !shown(parent)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const box = range.getBoundingClientRect()
    if (box.width > 0 && box.height > 0) boxes.push(boxOf(box))
  }
  for (const el of root.querySelectorAll(`img, svg, canvas, ${CONTROLS}`))
    if (shown(el)) boxes.push(boxOf(el.getBoundingClientRect()))
  return boxes
}

/**
 * What the snack bar must not cover, most important first: over a dialog, the whole dialog, then all
 * it draws, then its titles, fields and buttons; over a page, all it draws, then its titles, fields
 * and buttons. A place clear of an earlier set is taken before one clear of a later set only.
 */
function keptInSight(own: Element): Box[][] {
  const shown = (el: Element) => {
    if (own.contains(el) || el.closest('[hidden], [aria-hidden="true"], [inert]')) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight
  }
  const open = [...document.querySelectorAll<HTMLElement>('.MuiDialog-root')].filter(
    (root) => getComputedStyle(root).visibility !== 'hidden',
  )
  const paper = open.at(-1)?.querySelector<HTMLElement>('.MuiDialog-paper')
  const container = paper?.offsetParent
  if (!paper || !container)
    return [
      inkOf(document.body, shown),
      [...document.querySelectorAll(KEPT_IN_SIGHT)].filter(shown).map((el) => boxOf(keptBox(el))),
    ]
  // the dialog's laid-out place, not its drawn one: one still sliding or fading in counts where it comes to rest
  const frame = container.getBoundingClientRect()
  const rest = {
    left: frame.left + paper.offsetLeft,
    top: frame.top + paper.offsetTop,
    right: frame.left + paper.offsetLeft + paper.offsetWidth,
    bottom: frame.top + paper.offsetTop + paper.offsetHeight,
  }
  const drawn = paper.getBoundingClientRect()
  const dx = rest.left - drawn.left
  const dy = rest.top - drawn.top
  const moved = (r: DOMRect) => ({
    left: r.left + dx,
    top: r.top + dy,
    right: r.right + dx,
    bottom: r.bottom + dy,
  })
  // what a body that scrolls holds comes under the snack bar as it scrolls: the body is kept clear whole
  const bodies = [...paper.querySelectorAll<HTMLElement>('*')].filter((el) => {
    const { overflowY } = getComputedStyle(el)
    return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1
  })
  const outside = (el: Element) => shown(el) && !bodies.some((body) => body.contains(el))
  const parts = [...paper.querySelectorAll(KEPT_IN_SIGHT)].filter(outside).map((el) => moved(keptBox(el)))
  const bodyBoxes = bodies.map((body) => moved(body.getBoundingClientRect()))
  const ink = inkOf(paper, outside).map((b) => ({
    left: b.left + dx,
    top: b.top + dy,
    right: b.right + dx,
    bottom: b.bottom + dy,
  }))
  return [[rest], [...ink, ...bodyBoxes], [...parts, ...bodyBoxes]]
}

interface Placed {
  readonly id: number
  readonly at: SnackBarPlace
  /** the entry on top of the navigator when it was first placed */
  readonly over: number
}

// its drawn height, fraction and all: a height rounded down puts it a hair over what lies just below it
const heightOf = (el: HTMLElement) => el.getBoundingClientRect().height

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/**
 * The place of the snack bar `own`: where it stands while that still covers nothing, else laid out
 * anew, its size measured at the widths the placement tries.
 */
function placeOf(
  own: HTMLElement,
  margin: number | undefined,
  bottom: number,
  current: SnackBarPlace | null,
): SnackBarPlace {
  const avoid = keptInSight(own)
  if (current?.clear) {
    const box = {
      left: current.left,
      top: current.top,
      right: current.left + current.width,
      bottom: current.top + heightOf(own),
    }
    if (!(avoid.at(-1) ?? []).some((other) => overlaps(box, other))) return current
  }
  const saved = own.style.cssText
  const widthAt = (width: string) => {
    own.style.width = width
    return own
  }
  const edge = margin ?? EDGE
  // the width its text takes on one line, rounded up: a width a fraction short wraps it
  const natural =
    margin === undefined
      ? Math.ceil(widthAt('max-content').getBoundingClientRect().width) + 1
      : window.innerWidth - 2 * margin
  const place = placeSnackBar({
    window: { width: document.documentElement.clientWidth, height: window.innerHeight },
    avoid,
    heightAt: (width) => heightOf(widthAt(`${width}px`)),
    width: Math.min(natural, WIDEST),
    edge,
    bottom,
  })
  own.style.cssText = saved
  return place
}

/**
 * Draws the controller's snack bar where it covers nothing that must be read or tapped: at the bottom
 * of the screen (above a bottom bar on a page) when that is clear, else at the nearest place that is,
 * narrower where it must be, and beside or over a dialog clear of its title, fields and buttons. It
 * moves when what is drawn beneath it (a dialog opening, a list loading, the window turned) comes
 * under it, and a notice of a screen a dialog now covers, with no room left, goes.
 */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const entry = useSyncExternalStore(controller.subscribe, () => controller.current)
  const overDialog = useSyncExternalStore(controller.subscribe, () => controller.overDialog)
  const top = useSyncExternalStore(controller.subscribe, () => controller.top)
  // the drawn snack bar; its portal puts it on the page a render after it is asked for
  const [own, setOwn] = useState<{ readonly id: number; readonly node: HTMLDivElement } | null>(null)
  // where it stands, and the entry on top when it was first shown there
  const [placed, setPlaced] = useState<Placed | null>(null)
  const shown = useRef<Placed | null>(null)
  const id = entry?.id
  const margin = entry?.margin
  const bottom = (overDialog ? margin : (entry?.marginBottom ?? margin)) ?? EDGE
  const attach = useCallback(
    (node: HTMLDivElement | null) =>
      setOwn((before) =>
        node === null ? null : before?.node === node && before.id === id ? before : { id: id ?? -1, node },
      ),
    [id],
  )

  useLayoutEffect(() => {
    // the node of the snack bar shown, not that of the one before it, which is still going
    if (id === undefined || own?.id !== id) return
    const { node } = own
    // a new screen on top places it anew; a change within the screen moves it only when it comes under it
    const place = (anew: boolean) => {
      const before = shown.current?.id === id ? shown.current : null
      const at = placeOf(node, margin, bottom, anew ? null : (before?.at ?? null))
      const over = before?.over ?? top
      // a notice of a screen beneath the dialog now on top, with no room beside it, has had its moment
      if (!at.clear && over !== top) controller.hide(id)
      if (before && before.at.left === at.left && before.at.top === at.top && before.at.width === at.width)
        return
      shown.current = { id, at, over }
      setPlaced(shown.current)
    }
    place(true)
    // a dialog's portal fills in after the stack has changed: place again once it is drawn
    let drawnFrame = requestAnimationFrame(() => (drawnFrame = requestAnimationFrame(() => place(true))))
    let frame = 0
    const later = () => {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => place(false))))
    }
    window.addEventListener('resize', later)
    // what the screen draws later (a list that loads) may come under it
    // its own measuring and fading change nothing beneath it
    const drawn = new MutationObserver((changes) => {
      if (changes.some((change) => !node.contains(change.target))) later()
    })
    // a page a closing dialog lets go of is given back to screen readers and fingers, and a dialog that
    // has faded out is hidden by its style: what lies beneath counts again
    drawn.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-hidden', 'hidden', 'inert', 'style'],
    })
    return () => {
      cancelAnimationFrame(drawnFrame)
      cancelAnimationFrame(frame)
      window.removeEventListener('resize', later)
      drawn.disconnect()
    }
  }, [controller, own, overDialog, top, id, margin, bottom])

  if (!entry) return null
  const { action } = entry
  const at = placed?.id === entry.id ? placed.at : null
  const where: SxProps<Theme> = at
    ? { left: at.left, top: at.top, right: 'auto', bottom: 'auto', width: at.width, transform: 'none' }
    : { visibility: 'hidden' }
  // in a node of its own at the end of the page: one shown over a dialog is not inside the part of
  // the page the dialog hides from screen readers, so it is announced
  return (
    <Portal>
      <Snackbar
        key={entry.id}
        ref={attach}
        sx={{ ...where, '@media (min-width: 600px)': where } as SxProps<Theme>}
        open={entry.open}
        autoHideDuration={entry.duration}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          // a tap elsewhere on the screen leaves it, as on the phone
          if (reason !== 'clickaway') controller.hide(entry.id)
        }}
        message={entry.message}
        action={
          action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                controller.hide(entry.id)
                action.onPressed()
              }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
        slotProps={{
          content: {
            sx: {
              ...(entry.backgroundColor
                ? { backgroundColor: entry.backgroundColor, color: AppColours.white }
                : {}),
              width: '100%',
              minWidth: 0,
              maxWidth: 'none',
              // MUI keeps a wider snack bar from this width on; the place found sets its width
              '@media (min-width: 600px)': { minWidth: 0 },
            },
          },
          transition: { onExited: () => controller.remove(entry.id) },
        }}
      />
    </Portal>
  )
}
