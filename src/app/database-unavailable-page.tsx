/*
 * Fills the window with a centred message and a retry button for when the database could not be
 * opened. It keeps no state: the caller's `reason` picks the title and body from `texts`, and
 * `retrying` decides whether the button can be pressed.
 */
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material'

export type DatabaseUnavailableReason = 'inUse' | 'failed'

export interface DatabaseUnavailablePageProps {
  readonly reason: DatabaseUnavailableReason
  readonly onRetry: () => void
  /**
   * While true the button is disabled and shows a spinner, so one attempt cannot be asked for
   * twice. The caller has to set it back to false after a failed attempt, or the user cannot try
   * again.
   */
  readonly retrying: boolean
}

/**
 * Being a Record over the reasons, this stops compiling when a reason is added without its texts.
 */
const texts: Record<DatabaseUnavailableReason, { title: string; body: string }> = {
  inUse: {
    title: 'NUVA POS sedang terbuka di tab lain',
    body:
      'Aplikasi hanya dapat dibuka di satu tab atau jendela agar data penjualan tetap aman. ' +
      'Tutup tab lain yang membuka NUVA POS, lalu coba lagi.',
  },
  failed: {
    title: 'Data aplikasi tidak dapat dibuka',
    body: 'Browser ini tidak mengizinkan NUVA POS menyimpan data di perangkat. Coba lagi, atau buka dengan browser lain.',
  },
}

/** Shown instead of the app while its database cannot be opened, most often because another tab holds it. */
export function DatabaseUnavailablePage({ reason, onRetry, retrying }: DatabaseUnavailablePageProps) {
  const { title, body } = texts[reason]
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 440, textAlign: 'center', alignItems: 'center' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography color="text.secondary">{body}</Typography>
        <Button
          variant="contained"
          size="large"
          onClick={onRetry}
          disabled={retrying}
          startIcon={retrying ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          Coba lagi
        </Button>
      </Stack>
    </Box>
  )
}
