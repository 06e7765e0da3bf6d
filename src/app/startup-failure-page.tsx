/*
 * Turns a start-up outcome that is not ready into a full-page message with one retry button.
 * `textsFor` picks the Indonesian title and body, first by the failure's kind and, for a general
 * failure, by the step that failed. The page holds no state: its parent supplies the failure, runs
 * the retry and says whether one is in progress.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { StorageFullTexts } from '../core/services/device-storage-monitor.ts'
import type { StartupOutcome } from './app-startup.ts'

/**
 * Derived from the outcome type, so a kind added there joins this union without an edit here and
 * then needs its own text in `textsFor`.
 */
export type StartupFailure = Exclude<StartupOutcome, { kind: 'ready' }>

export interface StartupFailurePageProps {
  readonly failure: StartupFailure
  readonly onRetry: () => void
  /**
   * True while the parent waits for a retry; the button is then disabled, which keeps a second
   * press from starting an overlapping attempt.
   */
  readonly retrying: boolean
}

interface Texts {
  readonly title: string
  readonly body: string
}

function textsFor(failure: StartupFailure): Texts {
  switch (failure.kind) {
    case 'databaseInUse':
      return {
        title: 'NUVA POS sedang terbuka di tab lain',
        body:
          'Aplikasi hanya dapat dibuka di satu tab atau jendela agar data penjualan tetap aman. ' +
          'Tutup tab lain yang membuka NUVA POS, lalu coba lagi.',
      }
    case 'storageFull':
      return {
        title: 'Penyimpanan perangkat penuh',
        body: `NUVA POS tidak dapat dibuka karena penyimpanan perangkat penuh. ${StorageFullTexts.whatToFree} Lalu coba lagi.`,
      }
    // nothing of the app can have been stored in a browser that keeps no database
    case 'unsupported':
      return {
        title: 'Data aplikasi tidak dapat disimpan',
        body: 'Browser ini tidak mengizinkan NUVA POS menyimpan data di perangkat. Coba lagi, atau buka dengan browser lain.',
      }
    // The one kind that carries on past this switch; the others have returned, so TypeScript
    // narrows the failure and `step` becomes readable.
    case 'failed':
      break
  }
  // Without a default, strict type checking reports a step that has no text, since the function
  // must return `Texts`. For example, kind `failed` with step `database` breaks out of the first
  // switch and gets the text saying the data was not deleted.
  switch (failure.step) {
    case 'database':
      return {
        title: 'Data aplikasi tidak dapat dibuka',
        body:
          'Data NUVA POS di perangkat ini belum dapat dibuka. Data tidak dihapus. ' +
          'Coba lagi; jika tetap gagal, muat ulang halaman.',
      }
    case 'connectionMonitor':
      return {
        title: 'Pemeriksaan koneksi tidak dapat dimulai',
        body: 'NUVA POS tidak dapat memeriksa koneksi perangkat. Coba lagi; jika tetap gagal, muat ulang halaman.',
      }
    case 'transactionQueue':
      return {
        title: 'Antrean transaksi tidak dapat dimulai',
        body:
          'Transaksi yang tersimpan di perangkat tidak dapat dibaca, sehingga penjualan belum bisa dimulai. ' +
          'Data tidak dihapus. Coba lagi; jika tetap gagal, muat ulang halaman.',
      }
  }
}

/** Shown instead of the app while a start-up step cannot be done, most often because another tab holds the database. */
export function StartupFailurePage({ failure, onRetry, retrying }: StartupFailurePageProps) {
  const { title, body } = textsFor(failure)
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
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
