/*
 * Tests the checking helpers themselves on small hand-written pages whose faults are known
 * beforehand. One page feeds `unreachableControls` both good and bad controls; the other moves
 * fake snack bars about under `watchNotices` and then reads what it recorded.
 */
import { expect, test } from '@playwright/test'
import { expectNoticeCoversNothing, unreachableControls, watchNotices } from './reachable.ts'

test.beforeEach(() => {
  test.skip(test.info().project.name !== 'phone', 'the check itself: one window size is enough')
})

test('the reachability check finds a control cut off, one covered and a page that scrolls sideways', async ({
  page,
}) => {
  // Two buttons must stay out of the report: the one below the fold, which `main` can scroll to,
  // and the hidden one. "Cut" sits at the right end of a 700 px row in a clipping box, and the 500
  // px strip makes `main` wider than the 390 px window.
  await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1">
    <main style="height: 100vh; overflow-y: auto">
      <button>Reachable</button>
      <div style="height: 2000px"></div>
      <button>Below the fold, reached by scrolling</button>
      <div style="overflow: hidden"><div style="width: 700px; display: flex; justify-content: flex-end"><button>Cut</button></div></div>
      <div style="width: 500px; height: 8px"></div>
      <div style="position: relative">
        <button>Covered</button>
        <div style="position: absolute; inset: 0; background: white">a sheet</div>
      </div>
      <div hidden><button>On a page beneath</button></div>
      <button style="position: fixed; left: 0; top: 860px">Fixed below the window</button>
    </main>`)
  // Controls are reported in document order, sideways scrolling last. The right edge is left open
  // because it depends on the width of the text.
  expect(await unreachableControls(page)).toEqual([
    'Cut: clipped by a div that cannot be scrolled',
    expect.stringMatching(/^Covered: covered by div/),
    expect.stringMatching(/^Fixed below the window: at 0,860 to \d+,881 in 390x844$/),
    'main scrolls sideways',
  ])
})

test('the notice check judges a snack bar where it comes to rest, also once it has gone, and names what it covered', async ({
  page,
}) => {
  await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1">
    <button style="position: fixed; left: 0; top: 700px; width: 390px; height: 60px">Bayar</button>`)
  await watchNotices(page)
  await page.evaluate(async () => {
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    const bar = (text: string, top: number) => {
      const root = document.createElement('div')
      // The watcher finds bars by these two class names and measures the inner one.
      root.className = 'MuiSnackbar-root'
      root.style.cssText = `position: fixed; left: 0; top: ${top}px; width: 390px`
      const content = document.createElement('div')
      content.className = 'MuiSnackbarContent-root'
      content.style.height = '48px'
      content.textContent = text
      root.append(content)
      document.body.append(root)
      return root
    }
    // it slides up across the button, comes to rest above it and is gone before the test looks
    const passing = bar('Tersimpan', 720)
    // The watcher judges a bar only when its box equals that of the frame before. Moving it on
    // every frame keeps it unjudged, although at 660 px it spans 660 to 708 and overlaps the
    // button at 700.
    for (const top of [700, 680, 660]) {
      passing.style.top = `${top}px`
      await frames(1)
    }
    passing.style.top = '400px'
    // One frame records the resting box and the next finds it unchanged, so four are enough for a
    // verdict.
    await frames(4)
    passing.remove()
    // it stands over the button and goes
    const covering = bar('Menutupi', 710)
    // At rest it spans 710 to 758, within the button's 700 to 760.
    await frames(4)
    covering.remove()
  })
  await expectNoticeCoversNothing(page, 'Tersimpan')
  expect(await page.evaluate(() => window.__noticesSeen)).toEqual([
    { text: 'Tersimpan', covered: [], clear: true },
    { text: 'Menutupi', covered: ['Bayar'], clear: false },
  ])
})
