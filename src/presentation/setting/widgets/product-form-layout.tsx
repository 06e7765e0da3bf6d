/*
 * Renders the phone's product form on top of a ProductFormCubit made for this screen. The cubit's
 * state supplies the field values, the categories, the photo and the busy flags; the fields report
 * changes through its methods and are redrawn from the state that follows. Photo picking and
 * saving also start in the cubit, which is given the source sheet and the closing of the page as
 * callbacks. The component therefore keeps no form values of its own.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { AppCard } from '../../../core/components/app-card.tsx'
import { Button } from '../../../core/components/button.tsx'
import { CustomTextField } from '../../../core/components/custom-text-field.tsx'
import { useDeviceActions } from '../../../core/components/device-actions.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { ProductFormCubit } from '../bloc/setting-product/product-form-cubit.ts'
import { SettingProductBloc } from '../bloc/setting-product/setting-product-bloc.ts'
import { showImageSourceSheet } from './image-source-sheet.tsx'
import { ProductPictureArea } from './product-picture-area.tsx'
import { SettingAppBar } from './setting-app-bar.tsx'
import { SoldByWeightSwitch } from './sold-by-weight-switch.tsx'
import { usePictureAddress } from './use-picture-address.ts'
import { useServices } from '../../use-services.tsx'

/**
 * The wording that the caller varies; the field labels are fixed in the layout.
 */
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
  // The hooks are called here, ahead of the cubit's factory, because React does not allow them
  // inside it; the factory only uses their results.
  const navigator = useNavigator()
  const services = useServices()
  const { imagePicker, imageEncoder } = useDeviceActions()
  // The SettingProductBloc is created inside the factory and handed to this cubit alone, which
  // goes with ownsHolder being true: nothing else here keeps a reference through which it could be
  // closed. A shared holder passed in its place would need that flag looked at again.
  const cubit = useScreenCubit(
    () =>
      new ProductFormCubit({
        products: new SettingProductBloc(services.productRepository, { connection: services.connection }),
        ownsHolder: true,
        original: product,
        layout: 'phone',
        navigator,
        categories: services.categoryRepository,
        picker: imagePicker,
        encoder: imageEncoder,
        // The cubit supplies the labels and gets the chosen source back, or undefined when the
        // sheet is closed without a choice. Passing the sheet as a callback leaves the cubit free
        // of this widget.
        askSource: (labels) => showImageSourceSheet(navigator, labels),
        // Closes the page with true, whereas the back button of the app bar pops without a value.
        // That difference is how the opener can tell a save from a plain return.
        onSaved: () => navigator.pop(true),
      }),
  )
  const form = useBlocState(cubit)
  // The picked file and the existing image go in together, so the picture area below has a single
  // src to show.
  const imageSrc = usePictureAddress(form.pickedFile, form.existingImage)
  // The value soldByWeight swaps the price fields: false shows priceText, true shows
  // pricePerKgText, and each keeps its own text. The select works with strings, so ids are
  // converted on the way in and back to numbers on the way out. Its value is checked against the
  // loaded categories first: with ids 3 and 5 loaded, a categoryId of 9 shows as no choice, since
  // a MUI select expects its value to be among its options.
  const { values, saving, preparingImage } = form
  // Shared by the form's submit handler and the save button, so both ways of saving run the same
  // call.
  const save = () => cubit.save()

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
                // Without this the browser would submit the form itself and reload the page,
                // losing what was typed.
                event.preventDefault()
                // A submit event does not pass through the button's onPressed, so replacing the
                // button with a spinner would not stop one on its own. This test keeps a second
                // save from starting while the first is still running.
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
              <ProductPictureArea
                src={imageSrc}
                preparing={preparingImage}
                onTap={() => void cubit.pickImage()}
              />
              <CustomTextField
                value={values.name}
                onChanged={(name) => cubit.typeName(name)}
                label="Nama Produk"
              />
              {values.soldByWeight ? null : (
                <CustomTextField
                  value={values.priceText}
                  onChanged={(text) => cubit.typePrice('priceText', text)}
                  label="Harga"
                  keyboardType="number"
                />
              )}
              <SoldByWeightSwitch
                checked={values.soldByWeight}
                onChange={(soldByWeight) => cubit.setSoldByWeight(soldByWeight)}
              />
              {values.soldByWeight ? (
                <CustomTextField
                  value={values.pricePerKgText}
                  onChanged={(text) => cubit.typePrice('pricePerKgText', text)}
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
                  onChange={(event) => cubit.chooseCategory(Number(event.target.value))}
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
                // off while the chosen photo is made ready, so the save goes with it
                <Button
                  label={texts.save}
                  onPressed={save}
                  disabled={preparingImage}
                  icon={
                    preparingImage ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined
                  }
                />
              )}
            </Box>
          </AppCard>
        </Box>
      </Box>
    </Box>
  )
}
