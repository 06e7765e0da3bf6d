/** An empty box of the given width. */
export function SpaceWidth({ width }: { width: number }) {
  return <div aria-hidden style={{ width, flexShrink: 0, display: 'inline-block' }} />
}
