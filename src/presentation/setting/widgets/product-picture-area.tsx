/*
 * Draws the tappable picture box of a product form and tracks whether its image is loading, shown
 * or failed. The exported area passes its props straight to an inner component keyed by the
 * address, and that inner one holds the load state. The progress layer and the corner badge come
 * after the picture in the markup, so they lie on top of it.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined'
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined'
import Edit from '@mui/icons-material/Edit'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppColours } from '../../../core/theme/app-colours.ts'

interface PictureAreaProps {
  /**
   * Null draws the box that invites the user to add a picture, and no load is started.
   */
  readonly src: string | null
  /** a chosen photo is being made ready: a small progress over the picture, and no new choice */
  readonly preparing: boolean
  /**
   * Not called while `preparing` is true, because the whole button is disabled then.
   */
  readonly onTap: () => void
}

/**
 * The phone forms' picture: tap to choose one; the picked photo, else the product's own picture,
 * else the "add a picture" box, always with the "Ubah" badge in its corner.
 */
export function ProductPictureArea(props: PictureAreaProps) {
  // The key ties the load state to one address: a new `src` mounts a fresh inner component, so a
  // "failed" left by the previous picture can't hide the next one.
  return <PictureArea key={props.src ?? ''} {...props} />
}

/**
 * The state leaves "loading" only through the image's own load and error events. Once it is
 * "failed" the img is no longer rendered, so the same address isn't tried again until this
 * component is mounted anew.
 */
function PictureArea({ src, preparing, onTap }: PictureAreaProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  return (
    <ButtonBase
      onClick={onTap}
      disabled={preparing}
      aria-label="Gambar produk"
      sx={{
        position: 'relative',
        width: '100%',
        height: 180,
        borderRadius: 3,
        overflow: 'hidden',
        border: '1px solid',
        borderColor: 'divider',
        bgcolor: AppColours.pictureGround,
      }}
    >
      {src === null ? (
        <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, color: 'grey.600' }}>
          <AddPhotoAlternateOutlined sx={{ fontSize: 40 }} />
          <Typography variant="body2">Tambahkan gambar produk</Typography>
        </Box>
      ) : state === 'failed' ? (
        <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, color: 'grey.600' }}>
          <BrokenImageOutlined sx={{ fontSize: 40 }} />
          <Typography variant="body2">Gagal memuat gambar</Typography>
        </Box>
      ) : (
        <>
          <img
            src={src}
            alt="Gambar produk"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          {state === 'loading' ? <CircularProgress size={24} aria-label="Memuat gambar" /> : null}
        </>
      )}
      {preparing ? <PreparingPhoto /> : null}
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.5,
          borderRadius: 2,
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: AppColours.white,
        }}
      >
        <Edit sx={{ fontSize: 16 }} />
        <Typography variant="caption">Ubah</Typography>
      </Box>
    </ButtonBase>
  )
}

/** Over the picture while the photo chosen is made ready to send. */
export function PreparingPhoto() {
  // `inset: 0` stretches this over the nearest positioned ancestor, so a parent needs `position:
  // relative`, as the button above has. The spinner is hidden from screen readers because the
  // status text already tells them.
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        gap: 1,
        bgcolor: 'rgba(244, 247, 246, 0.95)',
        color: 'grey.800',
      }}
    >
      <CircularProgress size={24} aria-hidden />
      <Typography variant="body2">Menyiapkan foto...</Typography>
    </Box>
  )
}
