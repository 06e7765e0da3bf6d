import { expect, test } from '@playwright/test'
import { unreachableControls } from './reachable.ts'

test.beforeEach(() => {
  test.skip(test.info().project.name !== 'phone', 'the check itself: one window size is enough')
})

test('the reachability check finds a control cut off, one covered and a page that scrolls sideways', async ({ page }) => {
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
  expect(await unreachableControls(page)).toEqual([
    'Cut: clipped by a div that cannot be scrolled',
    expect.stringMatching(/^Covered: covered by div/),
    expect.stringMatching(/^Fixed below the window: at 0,860 to \d+,881 in 390x844$/),
    'main scrolls sideways',
  ])
})
