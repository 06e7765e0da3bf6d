/*
 * Holds the field values, the category list and the picture of a product form. When the form
 * opens, the categories are requested and the first may be preselected; after that the fields
 * change through merging setters, and a picked photo takes the place of the product's own picture.
 * The category request and the image picker can both finish after the form is gone, so they check
 * a shared `shown` flag before touching state. Saving is left to the forms.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { useDeviceActions } from '../../../core/components/device-actions.tsx'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { Category } from '../../../data/models/response/category.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { SmartCategoryRepository } from '../../../data/repositories/smart-category-repository.ts'
import { initialFormValues, type FormLayout, type ProductFormValues } from '../models/product-form.ts'
import { productImageAddress } from '../models/product-image-address.ts'
import { regroupPriceField } from '../models/product-price-text.ts'
import type { ImageSourceLabels } from './image-source-sheet.tsx'
import { pickProductImage } from './pick-product-image.ts'
import { showSettingSnack } from './setting-snack.ts'

export interface ProductFormModel {
  readonly values: ProductFormValues
  readonly categories: readonly Category[]
  readonly categoriesLoading: boolean
  readonly pickedFile: File | null
  /** what the picture area shows: the picked file, else the product's own picture, else nothing */
  readonly imageSrc: string | null
  readonly set: (changes: Partial<ProductFormValues>) => void
  /** a price field changed: grouped as typed */
  readonly setPrice: (field: 'priceText' | 'pricePerKgText', text: string) => void
  readonly pickImage: () => Promise<void>
  /** forgets the picked file and the product's picture (the tablet's "Remove") */
  readonly removeImage: () => void
}

export interface ProductFormOptions {
  readonly original: Product | null
  readonly layout: FormLayout
  readonly navigator: NavigatorState
  readonly labels: ImageSourceLabels
  /** the phone add page always takes the first category; the others only when none is chosen */
  readonly alwaysFirstCategory: boolean
}

/** What the three product forms hold and do alike, apart from their save rules and look. */
export function useProductForm({
  original,
  layout,
  navigator,
  labels,
  alwaysFirstCategory,
}: ProductFormOptions): ProductFormModel {
  const picker = useDeviceActions().imagePicker
  const [values, setValues] = useState(() => initialFormValues(original))
  const [categories, setCategories] = useState<readonly Category[]>([])
  const [categoriesLoading, setCategoriesLoading] = useState(true)
  const [pickedFile, setPickedFile] = useState<File | null>(null)
  const [existingImage, setExistingImage] = useState(() => productImageAddress(original?.image))
  // A ref, not state: code resuming after an await reads the present value here, where a captured
  // state value would be stale.
  const shown = useRef(true)

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, for example after a changed
    // dependency, has left it false.
    shown.current = true
    const load = async () => {
      try {
        const result = await new SmartCategoryRepository().getCategories(navigator)
        if (!shown.current) return
        if (result.ok) {
          const list = result.value.data
          setCategories(list)
          const first = list[0]
          // An empty list, or a first entry without an id, leaves the choice alone. With
          // `alwaysFirstCategory` off, a form holding category 7 keeps 7, while one holding null
          // takes the first id; with it on, both take the first id.
          if (first && first.id !== null)
            setValues((v) =>
              alwaysFirstCategory || v.categoryId === null ? { ...v, categoryId: first.id } : v,
            )
        } else {
          setCategories([])
          if (layout === 'tablet') showSettingSnack(navigator, result.failure)
        }
      } catch (error) {
        if (!shown.current) return
        setCategories([])
        if (layout === 'tablet') showSettingSnack(navigator, `Failed to load categories: ${String(error)}`)
      }
      if (shown.current) setCategoriesLoading(false)
    }
    void load()
    return () => {
      shown.current = false
    }
  }, [navigator, layout, alwaysFirstCategory])

  // An object URL keeps its file in memory until revoked, so one is made per picked file and the
  // effect below releases it when the file changes or the form closes.
  const preview = useMemo(() => (pickedFile ? URL.createObjectURL(pickedFile) : null), [pickedFile])
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview)
    },
    [preview],
  )

  return {
    values,
    categories,
    categoriesLoading,
    pickedFile,
    imageSrc: preview ?? (pickedFile ? null : existingImage),
    set: (changes) => setValues((v) => ({ ...v, ...changes })),
    setPrice: (field, text) => {
      const regrouped = regroupPriceField(text, layout)
      // A null from the grouping means there is nothing to replace, so the text stays as typed.
      setValues((v) => ({ ...v, [field]: regrouped ?? text }))
    },
    pickImage: async () => {
      // The picker gets the flag as a function, so it can ask again at each of its own steps. No
      // file leaves the current picture untouched.
      const file = await pickProductImage(navigator, picker, labels, () => shown.current)
      if (!file || !shown.current) return
      setPickedFile(file)
      // the picked photo replaces the product's picture on screen
      setExistingImage(null)
    },
    removeImage: () => {
      setPickedFile(null)
      setExistingImage(null)
    },
  }
}
