import type { Product } from '../../../data/models/response/product.ts'
import { ProductFormLayout } from '../widgets/product-form-layout.tsx'

const texts = {
  appBar: 'Edit Product',
  heading: 'Detail Produk',
  line: 'Perbarui informasi dan gambar produk',
  info: 'Ketuk gambar untuk mengubah. Format JPEG, PNG atau WebP, maks 5 MB.',
  save: 'Simpan Perubahan',
} as const

/** The phone's page that edits a product; it closes with true once the change is saved. */
export function EditProductPage({ product }: { readonly product: Product }) {
  return <ProductFormLayout product={product} texts={texts} />
}
