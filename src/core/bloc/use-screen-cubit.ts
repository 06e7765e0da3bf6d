import { useEffect, useState } from 'react'

/**
 * The screen's own state holder: made once for the screen's life from `create`, attached while the
 * screen shows (a `ScreenCubit`). Read its state with `useBlocState`.
 */
export function useScreenCubit<H extends { attach(): () => void }>(create: () => H): H {
  const [holder] = useState(create)
  useEffect(() => holder.attach(), [holder])
  return holder
}
