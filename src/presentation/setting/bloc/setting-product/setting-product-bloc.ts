/*
 * Turns product events into screen states. Each handler emits loading, awaits one repository call
 * and emits one outcome: the list, an announced change or an error. Failures arrive as results
 * with a text, which is passed on unchanged.
 */
import { Bloc, type Emitter } from '../../../../core/bloc/bloc.ts'
import { concurrent } from '../../../../core/bloc/transformers.ts'
import { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import type { SmartProductRepository } from '../../../../data/repositories/smart-product-repository.ts'
import { withOfflineSuffix } from '../offline-suffix.ts'
import type {
  AddProduct,
  DeleteProduct,
  GetProducts,
  SettingProductEvent,
  UpdateProduct,
} from './setting-product-event.ts'
import {
  ProductError,
  ProductInitial,
  ProductLoading,
  ProductSuccess,
  ProductSuccessAction,
  type SettingProductState,
} from './setting-product-state.ts'

export interface SettingProductBlocOptions {
  /** Its status decides the offline note. */
  readonly connection: ConnectionManager
}

type Emit = Emitter<SettingProductState>

/**
 * The back office's product management: the list and each add, edit and delete, through the smart
 * repository. Nothing is reloaded here: the screens ask for the list again after a change. Events
 * run side by side as they come.
 */
export class SettingProductBloc extends Bloc<SettingProductEvent, SettingProductState> {
  private readonly connection: ConnectionManager

  constructor(
    private readonly repository: SmartProductRepository,
    options: SettingProductBlocOptions,
  ) {
    super(new ProductInitial())
    this.connection = options.connection
    // The name must equal the event's `type`. With `concurrent()` a slow request does not hold up
    // the next event, so the states of overlapping events can interleave.
    this.on('GetProducts', (event, emit) => this.onGetProducts(event, emit), concurrent())
    this.on('AddProduct', (event, emit) => this.onAddProduct(event, emit), concurrent())
    this.on('UpdateProduct', (event, emit) => this.onUpdateProduct(event, emit), concurrent())
    this.on('DeleteProduct', (event, emit) => this.onDeleteProduct(event, emit), concurrent())
  }

  private async onGetProducts(event: GetProducts, emit: Emit) {
    emit(new ProductLoading())
    const result = await this.repository.getProducts(event.context)
    emit(result.ok ? new ProductSuccess(result.value) : new ProductError(result.failure))
  }

  private async onAddProduct(event: AddProduct, emit: Emit) {
    emit(new ProductLoading())
    // The event uses null for no picture, while the repository takes an optional argument, so null
    // is turned into undefined.
    const result = await this.repository.addProduct(event.product, event.context, event.image ?? undefined)
    emit(result.ok ? this.success('Produk berhasil ditambahkan') : new ProductError(result.failure))
  }

  /**
   * An edit without a new picture takes the same path as one with it. A refusal shows the
   * repository's reason, such as "Nama produk wajib diisi." for an empty name.
   */
  private async onUpdateProduct(event: UpdateProduct, emit: Emit) {
    emit(new ProductLoading())
    const result = await this.repository.updateProduct(event.product, event.context, event.image ?? undefined)
    emit(result.ok ? this.success('Product updated successfully') : new ProductError(result.failure))
  }

  private async onDeleteProduct(event: DeleteProduct, emit: Emit) {
    emit(new ProductLoading())
    const result = await this.repository.deleteProduct(event.id, event.context)
    // A delete is announced with the text the repository returns. `||` rather than `??` makes an
    // empty text fall back to the default as well.
    emit(
      result.ok
        ? this.success(result.value || 'Product deleted successfully')
        : new ProductError(result.failure),
    )
  }

  /**
   * The connection is looked at when the outcome arrives, not when the event was added. Offline,
   * "Produk berhasil ditambahkan" gets " (offline, akan disinkronkan saat online)" after it.
   */
  private success(message: string): ProductSuccessAction {
    return new ProductSuccessAction(withOfflineSuffix(message, this.connection))
  }
}
