import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { Clock } from '../../../../platform/clock.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import type { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { confirmDelete } from '../../widgets/confirm-delete.ts'
import { showSettingSnack } from '../../widgets/setting-snack.ts'
import {
  announce,
  closeWhenGone,
  followOutletChange,
  followStaffOnDuty,
  readOnlyFor,
} from '../catalogue-screen-support.ts'
import type { SettingProductBloc } from './setting-product-bloc.ts'
import { DeleteProduct, GetProducts } from './setting-product-event.ts'
import type { SettingProductState } from './setting-product-state.ts'

export const OFFLINE_REFRESH = 'Perangkat offline. Menampilkan data terakhir.'
/** How long the phone's refresh spinner waits for the list at most. */
export const REFRESH_WAIT_MS = 7_000

export interface ProductListState {
  /** the list received last, kept while a later request runs or fails, emptied on an outlet change */
  readonly products: readonly Product[]
  readonly search: string
  /** true until the staff on duty is known to be one who may change products */
  readonly readOnly: boolean
  readonly loading: boolean
  /** the last request failed: its text takes the place of the list */
  readonly error: string | null
  /** a refresh started by the page itself (after an add) shows its spinner until it ends */
  readonly refreshing: boolean
}

export interface ProductListCubitOptions {
  readonly products: SettingProductBloc
  /** the phone list made its state holder itself, and closes it when it goes */
  readonly ownsHolder: boolean
  readonly layout: 'phone' | 'tablet'
  readonly outletSession: OutletSessionCubit
  readonly auth: AuthLocalDatasource
  readonly connection: ConnectionManager
  readonly navigator: NavigatorState
  readonly clock: Clock
  /** Opens the layout's form for the product, or for a new one; true when it saved. */
  readonly openForm: (product: Product | null) => Promise<boolean>
}

function fromHolder(state: SettingProductState, previous: readonly Product[]) {
  return {
    products: state.type === 'ProductSuccess' ? state.products : previous,
    loading: state.type === 'ProductLoading',
    error: state.type === 'ProductError' ? state.message : null,
  }
}

/**
 * The product list of both layouts. The phone's follows a state holder of its own and its refresh
 * waits for the answer (7 s at most); the tablet's follows the app-wide one, which its form dialog
 * uses too, and a pull first checks the connection and asks nothing while offline. A change is
 * announced once: while the list's own form is open, the form does.
 */
export class ProductListCubit extends ScreenCubit<ProductListState> {
  private formOpen = false

  constructor(private readonly options: ProductListCubitOptions) {
    super({ search: '', readOnly: true, refreshing: false, ...fromHolder(options.products.state, []) })
  }

  protected override async start(): Promise<void> {
    this.fetch()
    await this.readRole()
  }

  protected override follow(): () => void {
    const { products, outletSession, navigator, layout } = this.options
    const stopHolder = products.stream.subscribe((state) => {
      this.emit({ ...this.state, ...fromHolder(state, this.state.products) })
      if (state.type !== 'ProductSuccessAction') return
      if (layout === 'phone' || !this.formOpen) announce(navigator, this.isShown, state.message)
      if (layout === 'phone') void this.waitForList()
      else this.fetch()
    })
    const stopOutlet = followOutletChange(outletSession, () => {
      this.emit({ ...this.state, products: [], search: '', readOnly: true })
      void this.readRole()
      if (layout === 'phone') void this.waitForList()
      else this.fetch()
    })
    const stopStaff = followStaffOnDuty(this.options.auth, (readOnly) => {
      if (!this.isClosed) this.emit({ ...this.state, readOnly })
    })
    return () => {
      stopHolder()
      stopOutlet()
      stopStaff()
      if (this.options.ownsHolder) closeWhenGone(() => this.isShown, products, this.options.clock)
    }
  }

  typeSearch(search: string): void {
    this.emit({ ...this.state, search })
  }

  /**
   * A pull, the refresh button and "Coba Lagi". The phone asks and waits for the answer; the tablet
   * checks the connection and, offline, says so and asks nothing.
   */
  async refresh(): Promise<void> {
    if (this.options.layout === 'phone') return this.waitForList()
    const status = await this.options.connection.quickCheck()
    if (!this.isShown) return
    if (status.quality === ConnectionQuality.offline)
      return showSettingSnack(this.options.navigator, OFFLINE_REFRESH)
    this.fetch()
  }

  async add(): Promise<void> {
    if (!(await this.openForm(null))) return
    if (this.options.layout === 'tablet') return this.fetch()
    // the phone list shows its refresh spinner for the new product
    this.emit({ ...this.state, refreshing: true })
    await this.waitForList()
    this.emit({ ...this.state, refreshing: false })
  }

  async edit(product: Product): Promise<void> {
    if (!(await this.openForm(product))) return
    if (this.options.layout === 'phone') await this.waitForList()
    else this.fetch()
  }

  /** Asks first; a product without id is left alone. */
  async remove(product: Product): Promise<void> {
    if (this.state.readOnly) return
    const { navigator, layout, products } = this.options
    if (!(await confirmDelete(navigator, 'Product', product.name, layout))) return
    if (this.isShown && product.id !== null) products.add(new DeleteProduct(product.id, navigator))
  }

  private async openForm(product: Product | null): Promise<boolean> {
    if (this.state.readOnly) return false
    this.formOpen = true
    try {
      return (await this.options.openForm(product)) && this.isShown
    } finally {
      this.formOpen = false
    }
  }

  private fetch(): void {
    this.options.products.add(new GetProducts(this.options.navigator))
  }

  /** Asks for the list and ends with its answer, or after 7 s; a later answer still fills the list. */
  private waitForList(): Promise<void> {
    const { products, clock } = this.options
    return new Promise((resolve) => {
      const unsubscribe = products.stream.subscribe((state) => {
        if (state.type === 'ProductSuccess' || state.type === 'ProductError') done()
      })
      const timer = clock.setTimeout(() => done(), REFRESH_WAIT_MS)
      function done() {
        clock.clearTimeout(timer)
        unsubscribe()
        resolve()
      }
      this.fetch()
    })
  }

  private async readRole(): Promise<void> {
    const readOnly = await readOnlyFor(this.options.auth)
    if (!this.isClosed) this.emit({ ...this.state, readOnly })
  }
}
