/*
 * Shows the installed version and takes the user from a check for updates to the download.
 * UpdateCubit holds all the state; on each render the card derives a few flags from it, and these
 * decide which texts, progress bar and buttons appear. The buttons only call the cubit, and the
 * state that follows redraws the card. Two exported pure helpers turn the progress into a
 * percentage and the status into a line of text.
 */
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { red } from '@mui/material/colors'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { UpdateType } from '../../../../data/models/response/update-type.ts'
import { UpdateCubit } from '../../../common/update/update-cubit.ts'
import type { UpdateState } from '../../../common/update/update-state.ts'
import { UpdateStatus } from '../../../common/update/update-status.ts'
import { HubCard } from './hub-card.tsx'

export const UpdateCardTexts = {
  header: 'Pembaruan Aplikasi',
  check: 'Periksa update',
  checking: 'Memeriksa...',
  update: 'Update',
  updateNow: 'Update sekarang',
  skip: 'Lewati versi ini',
} as const

/** The download's share, 0..100, without decimals. */
export function downloadPercent(progress: number): number {
  // The fraction is clamped before it is scaled, so 0.456 gives 46, 1.2 gives 100 and -0.5 gives
  // 0. Rounding means that 0.996 already reads as 100, shortly before the download is complete.
  return Math.round(Math.min(1, Math.max(0, progress)) * 100)
}

/** The grey status line under the version, or null when the status has none. */
export function updateStatusLine(state: UpdateState): string | null {
  switch (state.status) {
    case UpdateStatus.upToDate:
      return 'Aplikasi sudah versi terbaru.'
    case UpdateStatus.error:
      // An empty message falls back to the general text as well, because || treats it like a
      // missing one.
      return state.errorMessage || 'Terjadi kesalahan saat memeriksa update.'
    case UpdateStatus.checking:
      return 'Memeriksa pembaruan...'
    // The two available statuses and the downloading one end here: the card shows those through
    // the offer block and the progress bar instead.
    default:
      return null
  }
}

/** The app's version, a newer release on offer with its buttons, and the download's progress. */
export function UpdateCard({ margin }: { margin?: string }) {
  const update = useBloc(UpdateCubit)
  const state = useBlocState(update)
  const release = state.available
  // Both a release and one of the two available statuses are needed. A release that is still held
  // while the status is downloading or checking does not show the offer, so its version, notes and
  // buttons disappear during the download.
  const offered =
    release !== null &&
    (state.status === UpdateStatus.optionalAvailable || state.status === UpdateStatus.mandatoryAvailable)
  // Taken from the release's own updateType, not from the status, and false when there is no
  // release. When true, the label turns red and says the update is required, the install button
  // changes its wording and the skip button is left out.
  const mandatory = release?.updateType === UpdateType.mandatory
  const downloading = state.status === UpdateStatus.downloading
  // The rounded value serves the texts only. The bar uses the raw progress times 100 and runs
  // indeterminate unless progress is above 0 and at most 1, so at 0 the bar moves without a share
  // while the text reads 0%.
  const percent = downloadPercent(state.progress)
  // Disables the check button and swaps its icon and label, so a second check cannot be started
  // from here while one runs.
  const checking = state.status === UpdateStatus.checking
  // An offer takes the place of the status line, so the two never appear together.
  const line = offered ? null : updateStatusLine(state)

  return (
    <HubCard title={UpdateCardTexts.header} {...(margin ? { margin } : {})}>
      <Typography variant="body2" sx={{ color: 'grey.700', mt: 0.5 }}>
        {state.currentVersion
          ? `Versi saat ini: v${state.currentVersion} (${state.currentVersionCode})`
          : 'Versi saat ini belum tersedia'}
      </Typography>
      {offered && release ? (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
            {`Versi terbaru: v${release.version} (${release.versionCode})`}
          </Typography>
          <Typography
            variant="body2"
            sx={{ fontWeight: 600, color: mandatory ? red.A700 : AppTheme.colorScheme.primary }}
          >
            {mandatory ? 'Wajib diinstall' : 'Optional'}
          </Typography>
          {release.releaseNotes ? (
            <Typography variant="body2" sx={{ mt: 0.5, whiteSpace: 'pre-line' }}>
              {release.releaseNotes}
            </Typography>
          ) : null}
        </Box>
      ) : line ? (
        <Typography variant="body2" sx={{ color: 'grey.700', mt: 0.5 }}>
          {line}
        </Typography>
      ) : null}
      {downloading ? (
        <Box sx={{ mt: 1.5 }}>
          <LinearProgress
            aria-label="Mengunduh pembaruan"
            {...(state.progress > 0 && state.progress <= 1
              ? { variant: 'determinate', value: state.progress * 100 }
              : { variant: 'indeterminate' })}
          />
          <Typography variant="body2" sx={{ mt: 0.5 }}>{`Mengunduh... ${percent}%`}</Typography>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1.5 }}>
        <Button
          variant="outlined"
          disabled={checking}
          startIcon={checking ? <CircularProgress size={16} color="inherit" /> : <Refresh />}
          onClick={() => void update.checkForUpdates({ manual: true })}
          sx={{ minHeight: 48 }}
        >
          {checking ? UpdateCardTexts.checking : UpdateCardTexts.check}
        </Button>
        {offered && !downloading ? (
          <Button
            variant="contained"
            disableElevation
            onClick={() => void update.downloadAndInstall()}
            sx={{ minHeight: 48 }}
          >
            {mandatory ? UpdateCardTexts.updateNow : UpdateCardTexts.update}
          </Button>
        ) : null}
        {downloading ? (
          <Button variant="contained" disabled sx={{ minHeight: 48 }}>{`Mengunduh ${percent}%`}</Button>
        ) : null}
        {offered && !mandatory && !downloading ? (
          <Button variant="text" onClick={() => void update.skipCurrentOptional()} sx={{ minHeight: 48 }}>
            {UpdateCardTexts.skip}
          </Button>
        ) : null}
      </Box>
    </HubCard>
  )
}
