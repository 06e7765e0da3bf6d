import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { Category } from '../../../../data/models/response/category.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import type { SmartCategoryRepository } from '../../../../data/repositories/smart-category-repository.ts'
import type { ImageEncoder } from '../../../../platform/image-encoder/image-encoder.ts'
import type { ImagePicker, ImageSource } from '../../../../platform/image-picker/image-picker.ts'
import {
  initialFormValues,
  phoneSaveRefusal,
  productRecordOf,
  tabletFieldErrors,
  tabletSaveRefusal,
  type FormLayout,
  type ProductFormField,
  type ProductFormValues,
} from '../../models/product-form.ts'
import { productImageAddress } from '../../models/product-image-address.ts'
import { regroupPriceField } from '../../models/product-price-text.ts'
import type { ImageSourceLabels } from '../../widgets/image-source-sheet.tsx'
import { pickProductImage } from '../../widgets/pick-product-image.ts'
import { showSettingSnack } from '../../widgets/setting-snack.ts'
import { announce, closeWhenGone } from '../catalogue-screen-support.ts'
import type { SettingProductBloc } from './setting-product-bloc.ts'
import { AddProduct, UpdateProduct } from './setting-product-event.ts'

export interface ProductFormState {
  readonly values: ProductFormValues
  readonly categories: readonly Category[]
  readonly categoriesLoading: boolean
  /** the photo picked on this form, sent beside the record */
  readonly pickedFile: File | null
  /** a photo was chosen and is being made ready to send: saving waits for it */
  readonly preparingImage: boolean
  /** the product's own picture while no photo is picked (and the tablet's "Remove" was not pressed) */
  readonly existingImage: string | null
  /** the tablet's messages under its fields, validated as typed from the first "Save" on */
  readonly errors: Partial<Record<ProductFormField, string>>
  /** the tablet dialog's refusal, shown in the dialog itself */
  readonly refusal: string | null
  readonly saving: boolean
}

export interface ProductFormCubitOptions {
  readonly products: SettingProductBloc
  /** the phone pages made their state holder themselves, and close it when they go */
  readonly ownsHolder: boolean
  /** the product to edit, or none to add one */
  readonly original: Product | null
  readonly layout: FormLayout
  readonly navigator: NavigatorState
  readonly categories: SmartCategoryRepository
  readonly picker: ImagePicker
  /** encodes the chosen photo anew before it is sent */
  readonly encoder: ImageEncoder
  /** The sheet that asks where the picture comes from; none when it is closed without a choice. */
  readonly askSource: (labels: ImageSourceLabels) => Promise<ImageSource | undefined>
  /** the phone page closes with true, the tablet dialog with true */
  readonly onSaved: () => void
}

const SOURCES: Record<FormLayout, ImageSourceLabels> = {
  phone: { gallery: 'Pilih dari Galeri', camera: 'Ambil dari Kamera' },
  tablet: { gallery: 'Choose from Gallery', camera: 'Take Photo' },
}

/**
 * The product forms of both layouts: name, price or price per kilogram, category, the tablet's
 * description, and a photo from the gallery or the camera. It loads the categories when it first
 * shows, groups the prices as they are typed, checks the photo, and saves through the product state
 * holder; its success is announced here, once.
 */
export class ProductFormCubit extends ScreenCubit<ProductFormState> {
  private validateAsTyped = false
  private savingNow = false
  // a save pressed while the photo is made ready goes once it is
  private saveWhenPhotoReady = false

  constructor(private readonly options: ProductFormCubitOptions) {
    super({
      values: initialFormValues(options.original),
      categories: [],
      categoriesLoading: true,
      pickedFile: null,
      preparingImage: false,
      existingImage: productImageAddress(options.original?.image),
      errors: {},
      refusal: null,
      saving: false,
    })
  }

  protected override async start(): Promise<void> {
    const { categories, navigator, layout } = this.options
    try {
      const result = await categories.getCategories(navigator)
      if (result.ok) {
        const list = result.value.data
        const first = list[0]
        const choose =
          first && first.id !== null && (this.isPhoneAdd || this.state.values.categoryId === null)
        this.emit({
          ...this.state,
          categories: list,
          values: choose ? { ...this.state.values, categoryId: first.id } : this.state.values,
        })
      } else if (layout === 'tablet' && this.isShown) {
        showSettingSnack(navigator, result.failure)
      }
    } catch (error) {
      if (layout === 'tablet' && this.isShown)
        showSettingSnack(navigator, `Failed to load categories: ${String(error)}`)
    }
    if (!this.isClosed) this.emit({ ...this.state, categoriesLoading: false })
  }

  protected override follow(): () => void {
    const { products, navigator, layout } = this.options
    const stop = products.stream.subscribe((state) => {
      if (layout === 'phone') this.emit({ ...this.state, saving: state.type === 'ProductLoading' })
      if (!this.savingNow) return
      if (state.type === 'ProductSuccessAction') {
        this.savingNow = false
        announce(navigator, this.isShown, state.message)
        if (this.isShown) this.options.onSaved()
      } else if (state.type === 'ProductError') {
        this.savingNow = false
        if (layout === 'tablet') this.emit({ ...this.state, saving: false, refusal: state.message })
        else if (this.isShown) showSettingSnack(navigator, state.message, 'error')
      }
    })
    return () => {
      stop()
      if (this.options.ownsHolder) closeWhenGone(() => this.isShown, products)
    }
  }

  typeName(name: string): void {
    this.change({ name })
  }

  /** A price field as typed: grouped at once, a text without digits left alone (phone) or emptied (tablet). */
  typePrice(field: 'priceText' | 'pricePerKgText', text: string): void {
    this.change({ [field]: regroupPriceField(text, this.options.layout) ?? text })
  }

  /** Shows one price field or the other; what was typed in the hidden one stays. */
  setSoldByWeight(soldByWeight: boolean): void {
    this.change({ soldByWeight })
  }

  chooseCategory(categoryId: number): void {
    this.change({ categoryId })
  }

  typeDescription(description: string): void {
    this.change({ description })
  }

  /**
   * The photo step; a cancelled or refused pick keeps the earlier photo. While the chosen photo is
   * made ready, a save waits for it and goes with it.
   */
  async pickImage(): Promise<void> {
    if (this.state.preparingImage) return
    const { navigator, picker, encoder, layout, askSource } = this.options
    const file = await pickProductImage({
      navigator,
      picker,
      encoder,
      askSource: () => askSource(SOURCES[layout]),
      stillShown: () => this.isShown,
      preparing: () => this.emit({ ...this.state, preparingImage: true }),
    })
    if (this.isClosed) return
    const saveNow = this.saveWhenPhotoReady && file !== null
    this.saveWhenPhotoReady = false
    // the picked photo replaces the product's own picture
    this.emit(
      file
        ? { ...this.state, preparingImage: false, pickedFile: file, existingImage: null }
        : { ...this.state, preparingImage: false },
    )
    if (saveNow) this.save()
  }

  /** The tablet's "Remove": no photo is sent; the server keeps the picture it has. */
  removeImage(): void {
    this.emit({ ...this.state, pickedFile: null, existingImage: null })
  }

  save(): void {
    if (this.state.preparingImage) {
      this.saveWhenPhotoReady = true
      return
    }
    if (this.options.layout === 'phone') return this.savePhone()
    this.saveTablet()
  }

  private get isPhoneAdd(): boolean {
    return this.options.layout === 'phone' && this.options.original === null
  }

  private savePhone(): void {
    if (this.state.saving || this.savingNow) return
    const refusal = phoneSaveRefusal(this.state.values)
    if (refusal) return showSettingSnack(this.options.navigator, refusal)
    this.send()
  }

  private saveTablet(): void {
    if (this.savingNow) return
    this.validateAsTyped = true
    const errors = tabletFieldErrors(this.state.values, this.state.categories)
    this.emit({ ...this.state, errors })
    if (Object.keys(errors).length > 0 || this.state.categoriesLoading) return
    const refusal = tabletSaveRefusal(this.state.values)
    this.emit({ ...this.state, refusal })
    if (refusal) return
    this.emit({ ...this.state, saving: true })
    this.send()
  }

  private send(): void {
    const { products, navigator, original, layout } = this.options
    const record = productRecordOf(this.state.values, original, this.state.categories, layout)
    this.savingNow = true
    products.add(
      original
        ? new UpdateProduct(record, navigator, this.state.pickedFile)
        : new AddProduct(record, navigator, this.state.pickedFile),
    )
  }

  private change(changes: Partial<ProductFormValues>): void {
    const values = { ...this.state.values, ...changes }
    const errors = this.validateAsTyped ? tabletFieldErrors(values, this.state.categories) : this.state.errors
    this.emit({ ...this.state, values, errors })
  }
}
