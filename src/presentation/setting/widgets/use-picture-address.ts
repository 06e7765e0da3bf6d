import { useEffect, useMemo } from 'react'

/** What a form's picture area shows: the picked photo (an address of its own, let go when it changes), else the product's. */
export function usePictureAddress(picked: File | null, existing: string | null): string | null {
  const preview = useMemo(() => (picked ? URL.createObjectURL(picked) : null), [picked])
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview)
    },
    [preview],
  )
  return preview ?? existing
}
