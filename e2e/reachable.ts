import { expect, type Locator, type Page } from '@playwright/test'

/**
 * Checks that every button and field on screen can be reached: scrolled into view it lies wholly
 * inside the window and nothing covers its middle, and nothing makes the page scroll sideways.
 * Pages kept beneath the top one (hidden) and inert areas are left out.
 */
export async function expectAllControlsReachable(page: Page, screen: string): Promise<void> {
  expect(await unreachableControls(page), `${screen}: every button and field within reach`).toEqual([])
}

/** What `expectAllControlsReachable` finds wrong, one line per control. */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = []
    const shows = (el: Element) => {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      // inert content (the selling area under the cashier lock) is kept out of reach on purpose
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        !el.closest('[hidden], [aria-hidden="true"], [inert]')
      )
    }
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim() ?? '').slice(0, 40) ||
      `${el.tagName.toLowerCase()}${(el as HTMLInputElement).placeholder ? ` "${(el as HTMLInputElement).placeholder}"` : ''}`
    const frame = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
    const width = document.documentElement.clientWidth
    const height = window.innerHeight
    const controls = [
      ...document.querySelectorAll(
        'button, input:not([type="hidden"]), textarea, select, [role="button"], a[href]',
      ),
    ].filter(shows)
    if (controls.length === 0) found.push('no button or field at all')
    // a container that clips without letting the user scroll: a script may scroll it, a finger cannot
    const clippers = (el: Element) => {
      const found: Element[] = []
      for (let up = el.parentElement; up; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up)
        if ([overflowX, overflowY].some((o) => o === 'hidden' || o === 'clip')) found.push(up)
      }
      return found
    }
    for (const el of controls) {
      const name = nameOf(el)
      const fixed = clippers(el).map((c) => [c, c.scrollLeft, c.scrollTop] as const)
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
      await frame()
      const moved = fixed.filter(([c, left, top]) => c.scrollLeft !== left || c.scrollTop !== top)
      if (moved.length > 0) {
        found.push(`${name}: clipped by a ${moved[0]![0].tagName.toLowerCase()} that cannot be scrolled`)
        for (const [c, left, top] of fixed) c.scrollTo(left, top)
        continue
      }
      const box = el.getBoundingClientRect()
      if (box.left < -0.5 || box.right > width + 0.5 || box.top < -0.5 || box.bottom > height + 0.5) {
        found.push(
          `${name}: at ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)} in ${width}x${height}`,
        )
        continue
      }
      // a disabled control takes no tap, so what lies over it does not matter; it must still be in the window
      if ((el as HTMLInputElement).disabled) continue
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) {
        found.push(
          `${name}: covered by ${hit ? `${hit.tagName.toLowerCase()} "${nameOf(hit)}"` : 'nothing it owns'}`,
        )
      }
    }
    for (const scroller of [document.documentElement, ...document.querySelectorAll('main')]) {
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        found.push(`${scroller.tagName.toLowerCase()} scrolls sideways`)
    }
    window.scrollTo(0, 0)
    for (const main of document.querySelectorAll('main')) main.scrollTo(0, 0)
    return found
  })
}

/**
 * Checks that every button and field shown inside `scope` takes a finger: at least 48 px each way
 * (a label around a control, or the field around an input, counts as its target).
 */
export async function expectTouchTargets(scope: Locator, screen: string): Promise<void> {
  const small = await scope.evaluateAll((roots) => {
    const found: string[] = roots.length === 0 ? ['nothing to check'] : []
    const selector =
      'button, input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], a[href]'
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll(selector)]) {
        if (!el.matches(selector) || el.closest('[hidden], [aria-hidden="true"], [inert]')) continue
        if ((el as HTMLButtonElement).disabled) continue
        const own = el.getBoundingClientRect()
        if (own.width === 0 || own.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
        // a field's target is its whole box (a slider's, its whole bar); a button inside a field is
        // a target of its own
        const around =
          (el.matches('input, textarea, select')
            ? el.closest('label, .MuiInputBase-root, .MuiSlider-root')
            : el.closest('label')) ?? el
        const box = around.getBoundingClientRect()
        const width = Math.max(own.width, box.width)
        const height = Math.max(own.height, box.height)
        if (width < 47.5 || height < 47.5) {
          const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim() ?? '').slice(
            0,
            40,
          )
          found.push(`${name || el.tagName.toLowerCase()}: ${Math.round(width)}x${Math.round(height)}`)
        }
      }
    }
    return found
  })
  expect(small, `${screen}: every control at least 48 px each way`).toEqual([])
}
