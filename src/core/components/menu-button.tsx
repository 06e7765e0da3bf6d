import ButtonBase from '@mui/material/ButtonBase'
import { grey } from '@mui/material/colors'
import ImageNotSupported from '@mui/icons-material/ImageNotSupported'
import { useState } from 'react'
import { SvgGenImage } from '../assets/svg-gen-image.tsx'
import { assetUrl } from '../assets/asset-url.ts'
import { AppTheme } from '../theme/app-theme.ts'
import { AppColours } from '../theme/app-colours.ts'

export interface MenuButtonProps {
  /** a bundle path such as "assets/icons/home.svg" */
  readonly iconPath: string
  readonly label: string
  readonly isActive: boolean
  readonly onPressed: () => void
  /** the icon is a bitmap, not an SVG */
  readonly isImage?: boolean
  readonly size?: number
  /** a tile lower than it is wide (a short window); `size` high when not given */
  readonly height?: number
  /** as wide as its place, `size` high */
  readonly fullWidth?: boolean
}

const iconSize = 28
// the icon of a tile lower than this is drawn smaller, so the label keeps its line
const LOW_TILE = 64

function BitmapIcon({ path }: { path: string }) {
  const [failed, setFailed] = useState(false)
  if (failed) {
    return (
      <span
        role="img"
        aria-label="image missing"
        style={{
          width: iconSize,
          height: iconSize,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: grey[200],
          borderRadius: 4,
        }}
      >
        <ImageNotSupported sx={{ fontSize: 18, color: grey[500] }} />
      </span>
    )
  }
  return (
    <img
      src={assetUrl(path)}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: iconSize, height: iconSize, objectFit: 'contain' }}
      draggable={false}
    />
  )
}

/** A menu tile: filled with the primary colour while active, white otherwise. */
export function MenuButton({
  iconPath,
  label,
  isActive,
  onPressed,
  isImage = false,
  size = 88,
  height = size,
  fullWidth = false,
}: MenuButtonProps) {
  const icon = height < LOW_TILE ? 20 : iconSize
  const foreground = isActive ? AppColours.white : AppTheme.colorScheme.primary
  return (
    <ButtonBase
      onClick={onPressed}
      aria-pressed={isActive}
      sx={{
        width: fullWidth ? '100%' : size,
        height,
        p: height < LOW_TILE ? 0.5 : 1,
        borderRadius: '12px',
        backgroundColor: isActive ? AppTheme.colorScheme.primary : AppColours.white,
        color: foreground,
        display: 'flex',
        flexDirection: 'column',
        gap: height < LOW_TILE ? 0.25 : 0.75,
        overflow: 'hidden',
        boxShadow: isActive ? 'none' : '0 1px 3px rgba(26, 72, 65, 0.12)',
      }}
    >
      {isImage ? (
        <BitmapIcon path={iconPath} />
      ) : (
        new SvgGenImage(iconPath).svg({ width: icon, height: icon, color: foreground })
      )}
      <span
        style={{
          fontSize: 12,
          fontWeight: 500,
          lineHeight: 1.2,
          textAlign: 'center',
          maxWidth: '100%',
          display: '-webkit-box',
          WebkitLineClamp: height < LOW_TILE ? 1 : 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  )
}
