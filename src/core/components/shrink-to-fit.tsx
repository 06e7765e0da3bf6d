/*
 * Compares the width of the box with that of its content and keeps the resulting scale in state,
 * applied as a CSS transform. Measuring happens on mounting and, where ResizeObserver exists,
 * again when either element changes size.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'

/**
 * Draws its content at its natural size, scaled down (never up) when the box is narrower,
 * so a long label shrinks instead of wrapping.
 */
export function ShrinkToFit({
  children,
  align = 'center',
}: {
  children: ReactNode
  align?: 'center' | 'start'
}) {
  const box = useRef<HTMLSpanElement>(null)
  const inner = useRef<HTMLSpanElement>(null)
  const [scale, setScale] = useState(1)

  // A layout effect runs before the browser paints, so the content does not flash at full size
  // first.
  useLayoutEffect(() => {
    const outer = box.current
    const content = inner.current
    if (!outer || !content) return
    const measure = () => {
      const available = outer.clientWidth
      // Layout widths ignore the element's own transform, so an applied scale does not feed back
      // into the next measurement.
      const needed = content.scrollWidth
      // A box of 80 with content of 100 gives 0.8; a box without width gives 1 instead of
      // shrinking the content to nothing.
      setScale(available > 0 && needed > available ? available / needed : 1)
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(outer)
    observer.observe(content)
    return () => observer.disconnect()
  }, [])

  return (
    <span
      ref={box}
      style={{
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        minWidth: 0,
        maxWidth: '100%',
        width: '100%',
        overflow: 'hidden',
      }}
    >
      <span
        ref={inner}
        data-scale={scale}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          flexShrink: 0,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
        }}
      >
        {children}
      </span>
    </span>
  )
}
