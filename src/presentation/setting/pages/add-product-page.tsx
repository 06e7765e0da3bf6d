import { ProductFormLayout } from '../widgets/product-form-layout.tsx'

const texts = {
  appBar: 'Add Product',
  heading: 'Tambah Produk',
  line: 'Masukkan informasi dan gambar produk baru',
  info: 'Ketuk gambar untuk menambahkan. Format JPEG, PNG atau WebP, maks 5 MB.',
  save: 'Simpan Produk',
} as const

/** The phone's page that adds a product; it closes with true once the product is saved. */
export function AddProductPage() {
  return <ProductFormLayout product={null} texts={texts} />
}
