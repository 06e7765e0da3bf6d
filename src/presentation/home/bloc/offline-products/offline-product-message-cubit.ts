import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { InitialDataSeeder } from '../../../../sync/index.ts'
import { ProductEvent } from '../product/product-event.ts'
import type { ProductBloc } from '../product/product-bloc.ts'
import { AppColours } from '../../../../core/theme/app-colours.ts'

export const OfflineProductTexts = {
  title: 'No Products Available Offline',
  body: 'Products need to be synced at least once while online to be available offline.',
  sync: 'Sync Products Now',
  retry: 'Retry',
  syncing: 'Syncing products...',
  synced: 'Products synced successfully!',
  failed: 'Failed to sync. Please check your connection.',
} as const

export const PROGRESS_ROUTE = 'product-sync-progress'

const GREEN = AppColours.success
const RED = AppColours.danger

export interface OfflineProductMessageCubitOptions {
  readonly products: ProductBloc
  readonly navigator: NavigatorState
  /** A new seeder for each press. */
  readonly seeder: () => InitialDataSeeder
  /** Opens the progress dialog (route name `PROGRESS_ROUTE`) that a tap beside it does not close. */
  readonly showProgress: () => void
}

/** The catalogue's empty offline state: fetch again, or seed the catalogue from the server again. */
export class OfflineProductMessageCubit extends ScreenCubit<{ readonly syncing: boolean }> {
  constructor(private readonly options: OfflineProductMessageCubitOptions) {
    super({ syncing: false })
  }

  retry(): void {
    this.options.products.add(ProductEvent.fetchProducts())
  }

  async syncNow(): Promise<void> {
    if (this.state.syncing) return
    const { navigator, products } = this.options
    this.emit({ syncing: true })
    this.options.showProgress()
    const synced = await this.options.seeder().forceRefreshCache()
    if (this.isClosed) return
    this.emit({ syncing: false })
    // the progress goes also when the message has gone meanwhile: nothing else could close it
    navigator.popUntil((route) => route.name !== PROGRESS_ROUTE)
    if (!this.isShown) return
    if (synced) {
      products.add(ProductEvent.fetchProducts())
      navigator.showSnackBar({ message: OfflineProductTexts.synced, backgroundColor: GREEN, duration: 4000 })
    } else {
      navigator.showSnackBar({ message: OfflineProductTexts.failed, backgroundColor: RED, duration: 4000 })
    }
  }
}
