import { Bloc, type Emitter } from '../../../../core/bloc/bloc.ts'
import { concurrent } from '../../../../core/bloc/transformers.ts'
import type { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import type { ProductLocalDatasource } from '../../../../data/datasource/product-local-datasource.ts'
import type { ProductRemoteDatasource } from '../../../../data/datasource/product-remote-datasource.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import { isChallengeFailure } from '../catalogue-failure.ts'
import { ProductEvent } from './product-event.ts'
import { ProductSearchIndex } from './product-search-index.ts'
import { ProductState } from './product-state.ts'
import { describeError } from '../../../../shared/describe-error.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('ProductBloc')

/** How old the product cache may be before the list is marked stale. */
const CACHE_LIMIT_HOURS = 24
const NO_MATCH = 'No products matched your search.'
const NO_CATEGORY_PRODUCTS = 'No products found for this category'

/** The first read of the cache: its first page once shown, and when the whole list is in (or not). */
interface FirstRead {
  firstPage: ProductState | null
  readonly done: Promise<void>
}

/**
 * The outlet's products for the selling screens, with a search and a category filter. Shows the
 * device's cache first, then the server's list when online; a failing server leaves the last list
 * on screen, marked stale. The last list and the search outlive every state.
 */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  private last: readonly Product[] = []
  private searchQuery = ''
  private fromCache = false
  private isStale = false
  // the last list's names, ready for the next keystroke
  private index = new ProductSearchIndex([])
  // the first cache read while it runs, and the first page it shows meanwhile
  private firstRead: FirstRead | null = null
  // counts the searches and category filters raised; a filter that waited publishes only if it is the last
  private selections = 0
  // the category the list shows alone, while it does
  private shownCategory: number | null = null

  constructor(
    private readonly remote: ProductRemoteDatasource,
    private readonly local: ProductLocalDatasource,
    private readonly connection: ConnectionManager,
  ) {
    super(ProductState.initial())
    // fetches may overlap: the state each publishes last is the one that stays
    this.on('fetchProducts', (_e, emit) => this.onFetchProducts(emit), concurrent())
    this.on('fetchProductsByCategory', (e, emit) => this.onFetchByCategory(e.categoryId, emit), concurrent())
    this.on('searchProducts', (e, emit) => this.onSearch(e.query, emit), concurrent())
    this.on('cacheChanged', (_e, emit) => this.onCacheChanged(emit), concurrent())
    // a product added or changed on this device is for sale at once, as the cache holds it
    this.stopFollowing = local.changes.subscribe(() => {
      if (!this.isClosed) this.add(ProductEvent.cacheChanged())
    })
  }

  private readonly stopFollowing: () => void

  override close(): void {
    this.stopFollowing()
    super.close()
  }

  /** The search raised last, which every later list is published through. */
  get query(): string {
    return this.searchQuery
  }

  /** The device holds products: a search or category that finds none is no empty catalogue. */
  get holdsProducts(): boolean {
    return this.last.length > 0
  }

  private get lastProducts(): readonly Product[] {
    return this.last
  }

  private set lastProducts(products: readonly Product[]) {
    this.last = products
    this.index = new ProductSearchIndex(products)
  }

  private normalizedQuery(): string {
    return this.searchQuery.trim().toLowerCase()
  }

  private applySearch(products: readonly Product[]): readonly Product[] {
    const query = this.normalizedQuery()
    if (query === '') return products
    if (this.index.products !== products) this.index = new ProductSearchIndex(products)
    return this.index.search(query)
  }

  private emitWithSearch(
    products: readonly Product[],
    fromCache: boolean,
    isStale: boolean,
    emit: Emitter<ProductState>,
  ): void {
    this.fromCache = fromCache
    this.isStale = isStale
    // a category tapped while the list loaded stays: the late list fills it, never replaces it
    if (this.shownCategory !== null) {
      this.emitCategory(products, this.shownCategory, emit)
      return
    }
    const shown = this.applySearch(products)
    if (this.normalizedQuery() !== '' && shown.length === 0) emit(ProductState.failure(NO_MATCH))
    else emit(ProductState.success(shown, fromCache, isStale))
  }

  /** Reads the cache; on success it becomes the last list and is published with its age. */
  private async publishCache(emit: Emitter<ProductState>): Promise<boolean> {
    // the age is asked alongside, so the list waits for no round trip after the read
    const stale = this.local.isCacheStale(CACHE_LIMIT_HOURS)
    if (this.last.length > 0 || this.firstRead) return this.publishWholeCache(stale, emit)
    // Nothing read yet: the first products by name go on screen first, alone when they are all.
    // Searches and category filters raised until the whole list is read wait for it.
    let done!: () => void
    const read: FirstRead = { firstPage: null, done: new Promise<void>((resolve) => (done = resolve)) }
    this.firstRead = read
    try {
      const first = await this.local.getFirstProducts()
      const noted = first.ok ? first.value : null
      if (noted?.complete && noted.products.length > 0) {
        this.keepCached(noted.products, await stale, emit)
        return true
      }
      if (noted && noted.products.length > 0) {
        read.firstPage = ProductState.success(noted.products, true, await stale, true)
        if (this.normalizedQuery() === '' && this.shownCategory === null) emit(read.firstPage)
      }
      return await this.publishWholeCache(stale, emit)
    } finally {
      this.firstRead = null
      done()
    }
  }

  private async publishWholeCache(stale: Promise<boolean>, emit: Emitter<ProductState>): Promise<boolean> {
    const cached = await this.local.getProducts()
    if (!cached.ok) {
      log.debug(`ProductBloc: no cached products (${cached.failure})`)
      return false
    }
    this.keepCached(cached.value, await stale, emit)
    return true
  }

  private keepCached(products: readonly Product[], isStale: boolean, emit: Emitter<ProductState>): void {
    this.lastProducts = products
    this.emitWithSearch(products, true, isStale, emit)
  }

  /** A list published in whole: the last products, a search or category result. */
  private get showsWholeList(): boolean {
    return this.state.type === 'success' && !this.state.isFirstPage
  }

  private async onFetchProducts(emit: Emitter<ProductState>): Promise<void> {
    this.shownCategory = null
    try {
      await this.publishCache(emit)

      if (this.connection.isOffline) {
        if (this.showsWholeList) return
        if (!(await this.publishCache(emit))) this.emitWithSearch([], true, true, emit)
        return
      }

      const answer = await this.remote.getProducts()
      if (!answer.ok) {
        log.debug(`ProductBloc: products not fetched: ${answer.failure.toString()}`)
        if (isChallengeFailure(answer.failure)) emit(ProductState.failure(answer.failure))
        else this.emitWithSearch(this.lastProducts, true, true, emit)
        return
      }
      // the server's list as the cache took it: with this device's changes still waiting in the queue
      let products = answer.value.data
      try {
        products = await this.local.saveProducts(products)
      } catch (error) {
        log.debug(`ProductBloc: products not cached: ${describeError(error)}`)
      }
      this.lastProducts = products
      this.emitWithSearch(products, false, false, emit)
    } catch (error) {
      log.debug(`ProductBloc: loading products failed: ${describeError(error)}`)
      if (!(await this.publishCache(emit).catch(() => false)))
        this.emitWithSearch(this.lastProducts, true, true, emit)
    }
  }

  private async onFetchByCategory(categoryId: number, emit: Emitter<ProductState>): Promise<void> {
    const asked = ++this.selections
    this.shownCategory = categoryId
    emit(ProductState.loading())
    if (this.firstRead) {
      await this.firstRead.done
      if (asked !== this.selections) return
    }
    this.emitCategory(this.lastProducts, categoryId, emit)
  }

  private emitCategory(products: readonly Product[], categoryId: number, emit: Emitter<ProductState>): void {
    const inCategory = products.filter((p) => p.categoryId === categoryId)
    if (inCategory.length > 0) emit(ProductState.success(inCategory, false, false))
    else emit(ProductState.failure(NO_CATEGORY_PRODUCTS))
  }

  /** The cache read again after a change made on the device, shown as the list was: searched, or one category. */
  private async onCacheChanged(emit: Emitter<ProductState>): Promise<void> {
    if (this.firstRead) await this.firstRead.done
    const cached = await this.local.getProducts()
    if (!cached.ok) return
    this.lastProducts = cached.value
    this.emitWithSearch(cached.value, this.fromCache, this.isStale, emit)
  }

  private onSearch(query: string, emit: Emitter<ProductState>): void {
    this.searchQuery = query
    this.shownCategory = null
    this.selections++
    if (this.firstRead) {
      // the whole list is published through the query once read; a part of it would answer wrongly
      if (query.trim() !== '') emit(ProductState.loading())
      else if (this.firstRead.firstPage) emit(this.firstRead.firstPage)
      return
    }
    if (query.trim() !== '') emit(ProductState.loading())
    this.emitWithSearch(this.lastProducts, this.fromCache, this.isStale, emit)
  }
}
