import type { Locator, Page } from '@playwright/test'

/** A product's tile in the catalogue, by its name. */
export const productTile = (page: Page, name: string): Locator =>
  page.getByRole('article', { name, exact: true })

/**
 * Scrolls the catalogue from its top until the tile of `name` is drawn and in view: the catalogue
 * builds only the rows near the view, so a tile further down is not there until it is scrolled to.
 */
export async function revealTile(page: Page, name: string): Promise<Locator> {
  const tile = productTile(page, name)
  const scroll = (to: 'top' | 'down') =>
    page.getByTestId('product-list').evaluate((list, to) => {
      let scroller = list.parentElement
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement
      if (!scroller) return false
      const before = scroller.scrollTop
      if (to === 'top') scroller.scrollTop = 0
      else scroller.scrollTop += scroller.clientHeight * 0.8
      return scroller.scrollTop !== before
    }, to)
  for (let attempt = 0; ; attempt++) {
    if ((await tile.count()) === 0) {
      await scroll('top')
      for (let i = 0; i < 200 && (await tile.count()) === 0; i++) {
        if (!(await scroll('down'))) break
        await page.waitForTimeout(30)
      }
    }
    try {
      // the rows are laid out anew as the list scrolls: a tile found a moment ago may be built again
      await tile.scrollIntoViewIfNeeded({ timeout: 2000 })
      return tile
    } catch (error) {
      if (attempt >= 3) throw error
    }
  }
}
