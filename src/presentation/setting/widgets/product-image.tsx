import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined'
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useState } from 'react'
import { AppColours } from '../../../core/theme/app-colours.ts'

export interface ProductImageProps {
  /** an address `productImageAddress` let through, or null for the plain picture icon */
  readonly src: string | null
  readonly size: number | string
  readonly height?: number | string
  readonly radius?: number
  readonly alt: string
}

/**
 * A product's picture from the network, fading in, with a spinner while it loads and a broken
 * picture when it fails; the picture icon when there is none. The browser's cache keeps it.
 */
export function ProductImage(props: ProductImageProps) {
  // a new address starts loading afresh
  return <LoadingImage key={props.src ?? ''} {...props} />
}

function LoadingImage({ src, size, height, radius = 12, alt }: ProductImageProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: height ?? size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: AppColours.imageGround,
        display: 'grid',
        placeItems: 'center',
        color: 'grey.500',
      }}
    >
      {src === null ? (
        <ImageOutlined aria-label="Tidak ada gambar" />
      ) : state === 'failed' ? (
        <BrokenImageOutlined aria-label="Gambar gagal dimuat" />
      ) : (
        <>
          <img
            src={src}
            alt={alt}
            loading="lazy"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: state === 'shown' ? 1 : 0,
              transition: 'opacity 300ms ease-in',
            }}
          />
          {state === 'loading' ? <CircularProgress size={20} aria-label="Memuat gambar" /> : null}
        </>
      )}
    </Box>
  )
}
