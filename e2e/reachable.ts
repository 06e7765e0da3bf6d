import { expect, type Locator, type Page } from '@playwright/test'

/**
 * Checks that every button and field on screen can be reached: scrolled into view it lies wholly
 * inside the window and nothing covers its middle, and nothing makes the page scroll sideways.
 * Pages kept beneath the top one (hidden) and inert areas are left out.
 */
export async function expectAllControlsReachable(page: Page, screen: string): Promise<void> {
  expect(await unreachableControls(page), `${screen}: every button and field within reach`).toEqual([])
}

/**
 * Waits until every snack bar shown has gone. A notice floats where it covers nothing of the screen
 * as it stands; the reach check scrolls the page beneath it, so it runs once the notices are gone.
 */
export async function noticesGone(page: Page): Promise<void> {
  // a snack bar under the pointer waits for it to leave
  await page.mouse.move(1, 1)
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 20_000 })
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
      // a list that builds only the rows near its view lets go of the rows scrolled away from
      if (!el.isConnected) continue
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

/**
 * Checks the dialog on top as it stands, without scrolling: it lies inside the window, the paper
 * itself does not scroll (only a body inside it may), and its headings and every button and field
 * outside that body are inside the window and uncovered.
 */
export async function expectDialogWhole(page: Page, screen: string): Promise<void> {
  const found = await page.evaluate(() => {
    const problems: string[] = []
    const open = [...document.querySelectorAll<HTMLElement>('.MuiDialog-root')].filter(
      (root) => getComputedStyle(root).visibility !== 'hidden',
    )
    const paper = open.at(-1)?.querySelector<HTMLElement>('.MuiDialog-paper')
    if (!paper) return ['no dialog open']
    const width = document.documentElement.clientWidth
    const height = window.innerHeight
    const inside = (box: DOMRect) =>
      box.left >= -0.5 && box.top >= -0.5 && box.right <= width + 0.5 && box.bottom <= height + 0.5
    if (!inside(paper.getBoundingClientRect())) problems.push('the dialog reaches beyond the window')
    if (paper.scrollHeight > paper.clientHeight + 1)
      problems.push('the whole dialog scrolls, title and actions with it')
    const scrolls = (el: Element) => {
      const { overflowY } = getComputedStyle(el)
      return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1
    }
    const inScrollingBody = (el: Element) => {
      for (let up = el.parentElement; up && up !== paper; up = up.parentElement) if (scrolls(up)) return true
      return false
    }
    const fixedParts = [
      ...paper.querySelectorAll(
        'h1, h2, h3, [role="heading"], button, input:not([type="hidden"]), textarea, [role="button"]',
      ),
    ].filter((el) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && !inScrollingBody(el) && !el.closest('[aria-hidden="true"]')
    })
    for (const el of fixedParts) {
      const name = (
        (el as HTMLElement).innerText?.trim() ||
        el.getAttribute('aria-label') ||
        el.tagName
      ).slice(0, 40)
      const box = el.getBoundingClientRect()
      if (!inside(box)) {
        problems.push(`${name}: at ${Math.round(box.top)} to ${Math.round(box.bottom)}, outside the window`)
        continue
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el)))
        problems.push(
          `${name}: covered by ${hit ? (hit as HTMLElement).innerText?.trim().slice(0, 40) || hit.tagName : 'nothing'}`,
        )
    }
    return problems
  })
  expect(found, `${screen}: the dialog whole, its title and actions in view`).toEqual([])
}

/** Checks that what `target` shows is wholly inside the window and its middle uncovered, as it stands. */
export async function expectInView(target: Locator, what: string, { timeout = 10_000 } = {}): Promise<void> {
  const problem = await target.evaluate(
    (el) => {
      const box = el.getBoundingClientRect()
      const width = document.documentElement.clientWidth
      const height = window.innerHeight
      if (box.width === 0 || box.height === 0) return 'not drawn'
      if (box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5)
        return `at ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)} in ${width}x${height}`
      // inside the window, but cut by a box that scrolls or clips it
      // the page's own boxes clip nothing: their overflow is the window's
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up)
        if ([overflowX, overflowY].every((o) => o === 'visible')) continue
        const clip = up.getBoundingClientRect()
        if (
          box.top < clip.top - 0.5 ||
          box.bottom > clip.bottom + 0.5 ||
          box.left < clip.left - 0.5 ||
          box.right > clip.right + 0.5
        )
          return `cut by a ${up.tagName.toLowerCase()} at ${Math.round(clip.top)} to ${Math.round(clip.bottom)}`
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el)))
        return `covered by ${hit ? (hit as HTMLElement).innerText?.trim().slice(0, 40) || hit.tagName : 'nothing'}`
      return null
    },
    null,
    { timeout },
  )
  expect(problem, `${what} in view`).toBeNull()
}

/** What the page found of each snack bar it showed, in the order shown. */
interface NoticeSeen {
  readonly text: string
  /** what it covered at a frame where it stood still, fully drawn; empty once it covered nothing */
  covered: string[] | null
  clear: boolean
}

declare global {
  interface Window {
    __noticesSeen?: NoticeSeen[]
  }
}

/**
 * The page looks at every snack bar it shows, frame by frame, as it is drawn: whether, once it stands
 * still and fully drawn, it covers any heading, button or field of what is open (the dialog on top,
 * or else the page). The page does it itself, so a notice that has its three seconds while the test
 * is held up by a busy machine is judged all the same, and one still growing in or moving aside is
 * judged once it stands. From the next page load on and in the page as it is.
 */
export async function watchNotices(page: Page): Promise<void> {
  const watch = () => {
    if (window.__noticesSeen) return
    const seen: NoticeSeen[] = []
    window.__noticesSeen = seen
    const records = new WeakMap<Element, { notice: NoticeSeen; box: string }>()
    const controls = 'button, input, textarea, select, [role="button"], a[href]'
    const coveredBy = (bar: Element, box: DOMRect) => {
      const open = [...document.querySelectorAll<HTMLElement>('.MuiDialog-root')].filter(
        (root) => getComputedStyle(root).visibility !== 'hidden',
      )
      const layer: ParentNode = open.at(-1)?.querySelector('.MuiDialog-paper') ?? document
      const found: string[] = []
      for (const el of layer.querySelectorAll(`h1, h2, h3, h4, [role="heading"], ${controls}`)) {
        if (bar.contains(el) || el.closest('[hidden], [aria-hidden="true"], [inert]')) continue
        // a control's whole box; a title's text, not the empty end of its line
        let r = el.getBoundingClientRect()
        if (!el.matches(controls)) {
          const text = document.createRange()
          text.selectNodeContents(el)
          if (text.getBoundingClientRect().width > 0) r = text.getBoundingClientRect()
        }
        if (r.width === 0 || r.height === 0) continue
        if (r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top)
          found.push(
            ((el as HTMLElement).innerText?.trim() || el.getAttribute('aria-label') || el.tagName).slice(
              0,
              40,
            ),
          )
      }
      return found
    }
    const look = () => {
      for (const bar of document.querySelectorAll('.MuiSnackbar-root')) {
        const own = bar.querySelector('.MuiSnackbarContent-root') ?? bar
        let record = records.get(bar)
        if (!record) {
          record = { notice: { text: bar.textContent?.trim() ?? '', covered: null, clear: false }, box: '' }
          records.set(bar, record)
          seen.push(record.notice)
        }
        if (record.notice.clear) continue
        const style = getComputedStyle(own)
        const drawn =
          getComputedStyle(bar).visibility !== 'hidden' && style.opacity === '1' && style.transform === 'none'
        const box = own.getBoundingClientRect()
        const at = `${box.left},${box.top},${box.width},${box.height}`
        // placed, grown in and where it was a frame ago
        const still = drawn && at === record.box
        record.box = drawn ? at : ''
        if (!still) continue
        record.notice.covered = coveredBy(bar, box)
        record.notice.clear = record.notice.covered.length === 0
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }
  await page.addInitScript(watch)
  await page.evaluate(watch)
}

/**
 * Checks that the notice shown (a snack bar) covered no heading, button or field of what is open
 * once it stood still: the dialog on top, or else the page, as `watchNotices` saw it. Its text tells
 * which notice it must be.
 */
export async function expectNoticeCoversNothing(page: Page, text: string | RegExp): Promise<void> {
  const matches = (shown: string) => (typeof text === 'string' ? shown.includes(text) : text.test(shown))
  // what is drawn after it (a list that loads) moves it out of the way a frame or two later; a notice
  // that went while covering something tells what it covered
  await expect
    .poll(
      async () => {
        const seen = (await page.evaluate(() => window.__noticesSeen ?? null)) ?? []
        const ours = seen.filter((notice) => matches(notice.text))
        if (ours.some((notice) => notice.clear)) return []
        if (ours.length === 0) return ['not shown']
        return ours.map((notice) => notice.covered ?? 'not yet drawn whole')
      },
      { message: `the notice "${String(text)}" covers nothing of what is open`, timeout: 20_000 },
    )
    .toEqual([])
}
