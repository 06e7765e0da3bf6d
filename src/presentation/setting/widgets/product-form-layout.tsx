import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect } from 'react'
import { useOwnedBloc } from '../../../core/bloc/use-owned-bloc.ts'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { AppCard } from '../../../core/components/app-card.tsx'
import { Button } from '../../../core/components/button.tsx'
import { CustomTextField } from '../../../core/components/custom-text-field.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { SmartProductRepository } from '../../../data/repositories/smart-product-repository.ts'
import { SettingProductBloc } from '../bloc/setting-product/setting-product-bloc.ts'
import { AddProduct, UpdateProduct } from '../bloc/setting-product/setting-product-event.ts'
import { phoneSaveRefusal, productRecordOf } from '../models/product-form.ts'
import { ProductPictureArea } from './product-picture-area.tsx'
import { SettingAppBar } from './setting-app-bar.tsx'
import { showSettingSnack } from './setting-snack.ts'
import { SoldByWeightSwitch } from './sold-by-weight-switch.tsx'
import { useProductForm } from './use-product-form.ts'

const PHONE_SOURCES = { gallery: 'Pilih dari Galeri', camera: 'Ambil dari Kamera' } as const

interface Texts {
  readonly appBar: string
  readonly heading: string
  readonly line: string
  readonly info: string
  readonly save: string
}

/**
 * The phone's add and edit pages of a product, each with a state holder of its own for its save.
 * A success is announced here and closes the page with true, so the list reloads.
 */
export function ProductFormLayout({ product, texts }: { product: Product | null; texts: Texts }) {
  const navigator = useNavigator()
  const bloc = useOwnedBloc(() => new SettingProductBloc(new SmartProductRepository()))
  const saving = useBlocState(bloc, (state) => state.type === 'ProductLoading')
  const form = useProductForm({
    original: product,
    layout: 'phone',
    navigator,
    labels: PHONE_SOURCES,
    alwaysFirstCategory: product === null,
  })
  const { values } = form

  useEffect(
    () =>
      bloc.stream.subscribe((state) => {
        if (state.type === 'ProductSuccessAction') {
          showSettingSnack(navigator, state.message, 'success')
          navigator.pop(true)
        } else if (state.type === 'ProductError') {
          showSettingSnack(navigator, state.message, 'error')
        }
      }),
    [bloc, navigator],
  )

  const save = () => {
    const refusal = phoneSaveRefusal(values)
    if (refusal) return showSettingSnack(navigator, refusal)
    const record = productRecordOf(values, product, form.categories, 'phone')
    bloc.add(
      product
        ? new UpdateProduct(record, navigator, form.pickedFile)
        : new AddProduct(record, navigator, form.pickedFile),
    )
  }

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <SettingAppBar title={texts.appBar} onBack={() => navigator.pop()} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <AppCard>
            <Box
              component="form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault()
                if (!saving) save()
              }}
              sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
            >
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
                <Inventory2Outlined color="primary" />
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                    {texts.heading}
                  </Typography>
                  <Typography variant="body2" sx={{ color: 'grey.700' }}>
                    {texts.line}
                  </Typography>
                </Box>
              </Box>
              <ProductPictureArea src={form.imageSrc} onTap={() => void form.pickImage()} />
              <CustomTextField
                value={values.name}
                onChanged={(name) => form.set({ name })}
                label="Nama Produk"
              />
              {values.soldByWeight ? null : (
                <CustomTextField
                  value={values.priceText}
                  onChanged={(text) => form.setPrice('priceText', text)}
                  label="Harga"
                  keyboardType="number"
                />
              )}
              <SoldByWeightSwitch
                checked={values.soldByWeight}
                onChange={(soldByWeight) => form.set({ soldByWeight })}
              />
              {values.soldByWeight ? (
                <CustomTextField
                  value={values.pricePerKgText}
                  onChanged={(text) => form.setPrice('pricePerKgText', text)}
                  label="Harga per Kg"
                  keyboardType="number"
                />
              ) : null}
              {form.categoriesLoading ? (
                <LinearProgress aria-label="Memuat kategori" />
              ) : (
                <TextField
                  select
                  label="Kategori"
                  value={
                    form.categories.some((c) => c.id === values.categoryId) ? String(values.categoryId) : ''
                  }
                  onChange={(event) => form.set({ categoryId: Number(event.target.value) })}
                  slotProps={{ inputLabel: { shrink: true } }}
                >
                  {form.categories.map((category) => (
                    <MenuItem key={category.id} value={String(category.id)} sx={{ minHeight: 48 }}>
                      {category.name ?? '-'}
                    </MenuItem>
                  ))}
                </TextField>
              )}
              <Typography variant="body2" sx={{ color: 'grey.600' }}>
                {texts.info}
              </Typography>
              {saving ? (
                <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 50 }}>
                  <CircularProgress aria-label="Menyimpan" />
                </Box>
              ) : (
                <Button label={texts.save} onPressed={save} />
              )}
            </Box>
          </AppCard>
        </Box>
      </Box>
    </Box>
  )
}
