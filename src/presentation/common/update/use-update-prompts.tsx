import { useEffect } from 'react'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../core/services/user-message-service.tsx'
import { MessageCategory } from '../../../core/utils/message-category.ts'
import { UpdateType } from '../../../data/models/response/update-type.ts'
import type { UpdateCubit } from './update-cubit.ts'
import type { UpdateState } from './update-state.ts'
import { UpdateStatus } from './update-status.ts'
import { UpdateAvailableDialog, type UpdateDialogChoice } from './widgets/update-available-dialog.tsx'
import { UpdateDownloadDialog } from './widgets/update-download-dialog.tsx'

const DOWNLOADED_TITLE = 'Unduhan selesai'
const DOWNLOADED_TEXT = 'APK berhasil diunduh. Buka installer yang muncul untuk memperbarui aplikasi.'
const FAILED_TITLE = 'Pembaruan gagal'

/**
 * The update listener of a dashboard: shows the update dialog when the holder asks for a prompt, the
 * download dialog while it downloads, and a notice when the download ends or fails. One dialog of
 * each kind at a time; nothing happens once the dashboard is gone.
 */
export function useUpdatePrompts(cubit: UpdateCubit, navigator: NavigatorState | null): void {
  useEffect(() => {
    let shown = true
    let updateDialogOpen = false
    let closeDownloadDialog: (() => void) | null = null
    let previous = cubit.state

    const showDownloadDialog = () => {
      const nav = navigator
      if (closeDownloadDialog || !nav) return
      const closed = nav.showDialog<void>({
        name: 'update-download-dialog',
        barrierDismissible: false,
        builder: () => <UpdateDownloadDialog cubit={cubit} />,
      })
      // the push is done by now: the dialog is the top route
      const route = nav.top
      const close = () => nav.removeRoute(route)
      closeDownloadDialog = close
      void closed.then(() => {
        if (closeDownloadDialog === close) closeDownloadDialog = null
      })
    }

    const showUpdateDialog = (state: UpdateState) => {
      const release = state.available
      const nav = navigator
      if (!release || !nav) return
      updateDialogOpen = true
      const mandatory = release.updateType === UpdateType.mandatory
      void nav
        .showDialog<UpdateDialogChoice>({
          name: 'update-dialog',
          barrierDismissible: !mandatory,
          // a mandatory release blocks: neither a tap outside nor back closes it
          backDismissible: !mandatory,
          dialogProps: { fullWidth: true, maxWidth: 'xs' },
          builder: (close) => (
            <UpdateAvailableDialog
              release={release}
              onChoose={(choice) => {
                close(choice)
                if (choice === 'later') {
                  void cubit.skipCurrentOptional()
                } else {
                  void cubit.downloadAndInstall()
                  showDownloadDialog()
                }
              }}
            />
          ),
        })
        .then(() => {
          if (shown) cubit.acknowledgePrompt()
          updateDialogOpen = false
        })
    }

    const unsubscribe = cubit.stream.subscribe((state) => {
      const before = previous
      previous = state
      if (!shown) return
      if (
        state.shouldPrompt === before.shouldPrompt &&
        state.status === before.status &&
        state.errorMessage === before.errorMessage
      )
        return
      const nav = navigator
      // the update dialog is not waited for here: the later steps read this state, and a download
      // dialog opened from the update dialog must not be closed by a state from before it
      if (state.shouldPrompt && !updateDialogOpen) showUpdateDialog(state)
      if (state.status === UpdateStatus.downloading) {
        showDownloadDialog()
      } else if (closeDownloadDialog) {
        const close = closeDownloadDialog
        closeDownloadDialog = null
        close()
      }
      if (!nav) return
      if (state.status === UpdateStatus.downloaded) {
        void UserMessageService.showSuccess(nav, DOWNLOADED_TITLE, DOWNLOADED_TEXT)
      } else if (state.failureToAnnounce) {
        void UserMessageService.showError(nav, FAILED_TITLE, state.failureToAnnounce, MessageCategory.general)
      }
    })
    return () => {
      shown = false
      unsubscribe()
    }
  }, [cubit, navigator])
}
