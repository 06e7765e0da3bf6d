/*
 * Draws the content of the update dialog for one release and reports the pressed button through
 * onChoose. It keeps no state and closes nothing itself: the hook that opens it closes the route
 * inside that callback, then skips the release or starts the download. Whether the release is
 * mandatory decides the title, the type line and whether the "Nanti" button is drawn.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import type { UpdateInfo } from '../../../../data/models/response/update-info.ts'
import { UpdateType } from '../../../../data/models/response/update-type.ts'

/** What the user chose in the update dialog; closing it otherwise gives none. */
export type UpdateDialogChoice = 'later' | 'updateNow'

export interface UpdateAvailableDialogProps {
  readonly release: UpdateInfo
  /**
   * Called by the two buttons only. A mandatory release has no "Nanti" button, so 'later' can't
   * arrive for one.
   */
  readonly onChoose: (choice: UpdateDialogChoice) => void
}

/** The content of the dialog that offers a new release: version, type, notes, and the choices. */
export function UpdateAvailableDialog({ release, onChoose }: UpdateAvailableDialogProps) {
  const mandatory = release.updateType === UpdateType.mandatory
  // Missing notes and notes of white space alone both become '', which leaves out the heading and
  // the box. The trimmed text serves only this test: the box shows the notes as received, line
  // breaks included.
  const notes = release.releaseNotes?.trim() ?? ''
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>
        {mandatory ? 'Pembaruan wajib' : 'Pembaruan tersedia'}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2">{`Versi terbaru: v${release.version} (${release.versionCode})`}</Typography>
        <Typography
          variant="body2"
          sx={{ mt: 0.5 }}
        >{`Tipe: ${mandatory ? 'Mandatory' : 'Optional'}`}</Typography>
        {notes !== '' ? (
          <>
            <Typography variant="subtitle2" component="h3" sx={{ mt: 2, mb: 0.5, fontWeight: 700 }}>
              Catatan rilis
            </Typography>
            <Box
              data-testid="release-notes"
              sx={{
                maxHeight: 180,
                overflowY: 'auto',
                whiteSpace: 'pre-line',
                fontSize: 14,
                color: 'text.secondary',
              }}
            >
              {release.releaseNotes}
            </Box>
          </>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {mandatory ? null : (
          <Button variant="text" onClick={() => onChoose('later')}>
            Nanti
          </Button>
        )}
        <Button variant="contained" disableElevation onClick={() => onChoose('updateNow')}>
          Update sekarang
        </Button>
      </DialogActions>
    </>
  )
}
