/*
 * Opens a dialog laid out as a bottom sheet with two rows and resolves to 'gallery' or 'camera'.
 * The navigator supplies the close function, and the value a row passes to it becomes the result
 * of the promise. Picking the image itself is left to the caller.
 */
import CameraAlt from '@mui/icons-material/CameraAlt'
import PhotoLibrary from '@mui/icons-material/PhotoLibrary'
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { ImageSource } from '../../../platform/image-picker/image-picker.ts'

/**
 * Wording only: the values returned stay 'gallery' and 'camera' whatever the labels say.
 */
export interface ImageSourceLabels {
  readonly gallery: string
  readonly camera: string
}

/** The sheet from the bottom that asks where the picture comes from; none when it is closed without a choice. */
export function showImageSourceSheet(
  navigator: NavigatorState,
  labels: ImageSourceLabels,
): Promise<ImageSource | undefined> {
  // The dialog's promise is returned unchanged, so closing without a choice gives undefined;
  // pickProductImage takes that as no picture and stops there.
  return navigator.showDialog<ImageSource>({
    name: 'ImageSourceSheet',
    dialogProps: {
      fullWidth: true,
      sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
      slotProps: {
        paper: { sx: { m: 0, width: '100%', maxWidth: 640, borderRadius: '16px 16px 0 0' } },
      },
    },
    // The bottom padding is at least 12px and grows with the device's safe area inset, which keeps
    // the last row clear of the screen's lower edge.
    builder: (close) => (
      <Box sx={{ pt: 1, pb: 'max(12px, env(safe-area-inset-bottom))' }}>
        <Box
          aria-hidden
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 1 }}
        />
        <List aria-label="Sumber gambar">
          <ListItemButton onClick={() => close('gallery')} sx={{ minHeight: 56 }}>
            <ListItemIcon>
              <PhotoLibrary />
            </ListItemIcon>
            <ListItemText primary={labels.gallery} />
          </ListItemButton>
          <ListItemButton onClick={() => close('camera')} sx={{ minHeight: 56 }}>
            <ListItemIcon>
              <CameraAlt />
            </ListItemIcon>
            <ListItemText primary={labels.camera} />
          </ListItemButton>
        </List>
      </Box>
    ),
  })
}
