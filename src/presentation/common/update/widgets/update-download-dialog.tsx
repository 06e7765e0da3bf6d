/*
 * Shows the progress of a running download, read from the cubit through useBlocState. It has no
 * button, so closing it is left to the code that opened it.
 */
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import type { UpdateCubit } from '../update-cubit.ts'
import { UpdateStatus } from '../update-status.ts'

/** The content of the download dialog: a progress bar and its line, following the update state. */
export function UpdateDownloadDialog({ cubit }: { readonly cubit: UpdateCubit }) {
  const { status, progress } = useBlocState(cubit, (s) => ({ status: s.status, progress: s.progress }))
  const downloading = status === UpdateStatus.downloading
  // Keeps the shown figure between 0 and 100%: a progress of 1.2 gives 100%, and -0.1 gives 0%.
  const clamped = Math.min(1, Math.max(0, progress))
  // At progress 0 the bar runs without a value while the line already says "0% selesai"; at 0.42
  // the bar stands at 42 and the line says "42% selesai".
  const determinate = downloading && progress > 0
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Mengunduh pembaruan</DialogTitle>
      <DialogContent sx={{ minWidth: 280 }}>
        <LinearProgress
          variant={determinate ? 'determinate' : 'indeterminate'}
          value={determinate ? clamped * 100 : undefined}
          aria-label="Unduhan pembaruan"
          sx={{ height: 6, borderRadius: 3 }}
        />
        <Typography variant="body2" sx={{ mt: 1.5 }}>
          {downloading ? `${Math.round(clamped * 100)}% selesai` : 'Menyiapkan unduhan...'}
        </Typography>
      </DialogContent>
    </>
  )
}
