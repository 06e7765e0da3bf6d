import Fastfood from '@mui/icons-material/Fastfood'
import Box from '@mui/material/Box'
import { useState } from 'react'
import { productImageUrl } from '../models/product-image-url.ts'

export interface ProductImageProps {
  /** The product's image file name. */
  readonly image: string | null
  readonly size: number
  /** No image is loaded while offline; the placeholder shows instead. */
  readonly isOffline?: boolean
}

/**
 * A product's picture, size by size, over a placeholder that shows while it loads and when it fails.
 * The address is always the same for one image, so a rebuilt tile is answered by the browser's and
 * the service worker's image cache instead of the server.
 */
export function ProductImage({ image, size, isOffline = false }: ProductImageProps) {
  const url = isOffline ? null : productImageUrl(image)
  const [shown, setShown] = useState<string | null>(null)
  const [failed, setFailed] = useState<string | null>(null)
  const visible = url !== null && shown === url && failed !== url
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {!visible ? (
        <Box
          data-testid="product-image-placeholder"
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <Fastfood sx={{ fontSize: size * 0.65, color: 'grey.400' }} />
        </Box>
      ) : null}
      {url !== null && failed !== url ? (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          draggable={false}
          // an image already in the cache is complete before React hears of it
          ref={(element) => {
            if (element?.complete && element.naturalWidth > 0 && shown !== url) setShown(url)
          }}
          onLoad={() => setShown(url)}
          onError={() => setFailed(url)}
          style={{
            position: 'absolute',
            inset: 0,
            width: size,
            height: size,
            objectFit: 'cover',
            borderRadius: '50%',
            opacity: visible ? 1 : 0,
          }}
        />
      ) : null}
    </Box>
  )
}
