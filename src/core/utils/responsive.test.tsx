/*
 * Simulates window sizes by overriding the window's dimensions and sending the matching event,
 * then checks which layout is shown. The original size is recorded at load and put back after each
 * test, as the overrides live on the shared window.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { Responsive } from './responsive.tsx'

const initial = { width: window.innerWidth, height: window.innerHeight }

function resizeTo(width: number, height: number, event = 'resize') {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
  act(() => {
    window.dispatchEvent(new Event(event))
  })
}

afterEach(() => {
  resizeTo(initial.width, initial.height)
})

function Dashboards() {
  return <Responsive.layout phone={<p>phone dashboard</p>} tablet={<p>tablet dashboard</p>} />
}

it.each([
  [390, 844, 'phone'],
  [844, 390, 'tablet'],
  [1280, 800, 'tablet'],
  [800, 1280, 'phone'],
  [800, 800, 'phone'],
  [801, 800, 'tablet'],
])('a %dx%d window shows the %s dashboard', (width, height, kind) => {
  // Sized before rendering, so this covers the first render rather than a change; 800x800 stays
  // phone and one pixel more width makes it tablet.
  resizeTo(width, height)
  render(<Dashboards />)
  expect(screen.getByText(`${kind} dashboard`)).toBeInTheDocument()
  expect(Responsive.isTablet({ deviceWidth: width, deviceHeight: height })).toBe(kind === 'tablet')
})

it('switches when the window is resized or the device rotated', () => {
  resizeTo(390, 844)
  render(<Dashboards />)
  expect(screen.getByText('phone dashboard')).toBeInTheDocument()

  // No resize event is sent here, so the layout has to react to the rotation event itself.
  resizeTo(844, 390, 'orientationchange')
  expect(screen.getByText('tablet dashboard')).toBeInTheDocument()
  expect(screen.queryByText('phone dashboard')).not.toBeInTheDocument()

  resizeTo(800, 1280)
  expect(screen.getByText('phone dashboard')).toBeInTheDocument()
})
