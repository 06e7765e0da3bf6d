/** An empty box of the given height. */
export function SpaceHeight({ height }: { height: number }) {
  return <div aria-hidden style={{ height, flexShrink: 0 }} />
}
