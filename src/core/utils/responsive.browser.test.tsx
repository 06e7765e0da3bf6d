/*
 * Runs the layout in a real browser page, resizing the viewport from portrait to landscape and
 * back without rendering again.
 */
import { createRoot } from 'react-dom/client'
import { page } from 'vitest/browser'
import { expect, it } from 'vitest'
import { Responsive } from './responsive.tsx'

it('follows the real window between phone and tablet size', async () => {
  await page.viewport(390, 844)
  const host = document.body.appendChild(document.createElement('div'))
  const root = createRoot(host)
  root.render(<Responsive.layout phone={<p>phone dashboard</p>} tablet={<p>tablet dashboard</p>} />)
  try {
    // The root renders asynchronously, so the expectation retries until the text is visible.
    await expect.element(page.getByText('phone dashboard')).toBeVisible()

    await page.viewport(1280, 800)
    await expect.element(page.getByText('tablet dashboard')).toBeVisible()

    await page.viewport(800, 1280)
    await expect.element(page.getByText('phone dashboard')).toBeVisible()
  } finally {
    // Unmounting before removing the host also ends the component's effects, even after a failed
    // expectation.
    root.unmount()
    host.remove()
  }
})
