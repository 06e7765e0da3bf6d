import { Cubit } from '../../../../core/bloc/cubit.ts'
import type { DeviceStoreSet } from '../../../../data/datasource/device-stores.ts'
import { ViewMode, viewModeByName } from './view-mode.ts'
import { describeError } from '../../../../shared/describe-error.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('ViewModeCubit')

const VIEW_MODE = 'view_mode'

/**
 * List or grid for the catalogue of the selling screens. Starts as grid and takes the stored choice
 * as soon as it is read; the choice is kept on the device for both layouts.
 */
export class ViewModeCubit extends Cubit<ViewMode> {
  constructor(private readonly stores: DeviceStoreSet) {
    super(ViewMode.grid)
    // the preference store is loaded before use, so the read needs no wait and a first
    // frame never shows the grid for a stored list
    this.loadPersisted()
  }

  private get prefs() {
    return this.stores.prefs
  }

  /** Shows the mode at once, then stores it, even when it is already the current one. */
  async set(mode: ViewMode): Promise<void> {
    this.emit(mode)
    await this.prefs.setString(VIEW_MODE, mode)
  }

  private loadPersisted(): void {
    try {
      const stored = viewModeByName(this.prefs.getString(VIEW_MODE))
      if (stored !== null && stored !== this.state && !this.isClosed) this.emit(stored)
    } catch (error) {
      log.warn('ViewModeCubit: stored view mode not read', describeError(error))
    }
  }
}
