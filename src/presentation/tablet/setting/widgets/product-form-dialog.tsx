/*
 * Opens a modal form that adds or edits a product. The opening function supplies the close
 * callback, and the dialog builds a cubit over the product bloc, the category repository and the
 * device's picture tools. Inputs are controlled: each change calls the cubit, and the new form
 * state comes back with values, errors, a refusal and the busy flags. Choosing a picture runs
 * through the cubit, which calls back here to ask for the source. A successful save closes the
 * dialog with true, Cancel with false, and a refusal is shown above the buttons.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import UploadOutlined from '@mui/icons-material/FileUploadOutlined'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogContent from '@mui/material/DialogContent'
import LinearProgress from '@mui/material/LinearProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { useDeviceActions } from '../../../../core/components/device-actions.tsx'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import { ProductFormCubit } from '../../../setting/bloc/setting-product/product-form-cubit.ts'
import { SettingProductBloc } from '../../../setting/bloc/setting-product/setting-product-bloc.ts'
import type { ProductFormField } from '../../../setting/models/product-form.ts'
import { showImageSourceSheet } from '../../../setting/widgets/image-source-sheet.tsx'
import { ProductImage } from '../../../setting/widgets/product-image.tsx'
import { PreparingPhoto } from '../../../setting/widgets/product-picture-area.tsx'
import { SoldByWeightSwitch } from '../../../setting/widgets/sold-by-weight-switch.tsx'
import { usePictureAddress } from '../../../setting/widgets/use-picture-address.ts'
import { useServices } from '../../../use-services.tsx'
import { AppColours } from '../../../../core/theme/app-colours.ts'

/** The tablet's dialog that adds (no product) or edits a product; true once it is saved. */
export function showProductFormDialog(navigator: NavigatorState, product: Product | null): Promise<boolean> {
  // The width is 620 pixels from the sm breakpoint up, but never more than 90%: a window 640 wide
  // gives 576. The height limit leaves the 16 pixel margin at top and bottom, and the content
  // scrolls within it.
  return navigator
    .showDialog<boolean>({
      name: 'ProductFormDialog',
      barrierDismissible: false,
      dialogProps: {
        slotProps: {
          paper: {
            sx: { width: { xs: '90%', sm: 620 }, maxWidth: '90%', m: 2, maxHeight: 'calc(100% - 32px)' },
          },
        },
      },
      // Wraps close in the dialog's props, so the component knows nothing of how it is shown and
      // reports its result through that one callback.
      builder: (close) => <ProductFormDialog product={product} navigator={navigator} close={close} />,
    })
    .then((saved) => saved === true)
}

/**
 * Null means a new product. Here that changes the heading only; the cubit gets the same value as
 * its original and fills the form from it.
 */
export function ProductFormDialog({
  product,
  navigator,
  close,
}: {
  readonly product: Product | null
  readonly navigator: NavigatorState
  /**
   * Called with true after a save and with false by Cancel. Any result other than true counts as
   * not saved for the opener.
   */
  readonly close: (saved?: boolean) => void
}) {
  const products = useBloc(SettingProductBloc)
  const services = useServices()
  // The picker and the encoder come from context, so this component does not depend on how a
  // device takes or encodes a picture.
  const { imagePicker, imageEncoder } = useDeviceActions()
  // The factory form lets the hook build the cubit itself, so the typed values are not lost when
  // the dialog renders again.
  const cubit = useScreenCubit(
    () =>
      new ProductFormCubit({
        products,
        ownsHolder: false,
        original: product,
        layout: 'tablet',
        navigator,
        categories: services.categoryRepository,
        picker: imagePicker,
        encoder: imageEncoder,
        // The cubit decides when to ask and with which labels; the sheet is opened from here
        // because showing it is a matter of the interface.
        askSource: (labels) => showImageSourceSheet(navigator, labels),
        // Closing hangs on the cubit's report and not on the press of Save, so a refused save
        // keeps the dialog open with what was typed.
        onSaved: () => close(true),
      }),
  )
  const form = useBlocState(cubit)
  // Takes both the newly picked file and the product's existing image and yields one address. When
  // there is none, the placeholder is drawn and the Remove button is left out.
  const imageSrc = usePictureAddress(form.pickedFile, form.existingImage)
  // The two busy flags lock different things. Saving disables the inputs and all buttons;
  // preparingImage disables Upload, Remove and Save but leaves the fields and Cancel usable, so
  // typing can go on while the photo is made ready.
  const { values, saving, errors, refusal, preparingImage } = form
  // Reached through the form's submit event alone, both for Enter in a single-line field and for a
  // press of Save, which is the form's submit button. While that button is disabled, the browser
  // does not submit on Enter either.
  const submit = () => cubit.save()

  // Gives the props to spread on an input. With an error 'x' under the name the result is error
  // true and helper text 'x'; with a missing or empty one it is just error false, so no helper
  // line takes up room. The names are those of the errors, not of the values: the price input
  // shows values.priceText but asks for 'price'.
  const field = (name: ProductFormField) =>
    errors[name] ? { error: true, helperText: errors[name] } : { error: false }

  // The weight switch swaps the two price inputs, each bound to its own text and its own error, so
  // turning it on replaces the price with the price per kilogram. The category select takes
  // strings, so ids are converted both ways: id 7 is shown as '7' and chosen as Number('7'). If
  // the id is not among the loaded categories, for instance while they still load, the select gets
  // '' because a value without a matching option is out of range for it.
  return (
    <DialogContent sx={{ p: { xs: 2, sm: 3 } }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {product ? 'Edit Product' : 'Add Product'}
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.700', mt: 0.5, mb: 2 }}>
        Fill in the product details below.
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form natively, which would reload the page and
          // lose the dialog. Upload, Remove and Cancel are plain buttons by MUI's default type, so
          // they do not come through here.
          event.preventDefault()
          submit()
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box
          sx={{
            position: 'relative',
            height: 160,
            borderRadius: 3,
            overflow: 'hidden',
            bgcolor: AppColours.pictureGround,
          }}
        >
          {imageSrc ? (
            <ProductImage src={imageSrc} size="100%" height={160} radius={12} alt="Gambar produk" />
          ) : (
            <Box
              sx={{
                height: '100%',
                display: 'grid',
                placeContent: 'center',
                justifyItems: 'center',
                color: 'grey.600',
              }}
            >
              <ImageOutlined sx={{ fontSize: 40 }} />
              <Typography variant="body2">No image selected</Typography>
            </Box>
          )}
          {preparingImage ? <PreparingPhoto /> : null}
          <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 1 }}>
            {imageSrc ? (
              <MuiButton
                variant="contained"
                color="inherit"
                size="small"
                startIcon={<DeleteOutlined />}
                disabled={saving || preparingImage}
                onClick={() => cubit.removeImage()}
                sx={{ minHeight: 48, bgcolor: AppColours.white }}
              >
                Remove
              </MuiButton>
            ) : null}
            <MuiButton
              variant="contained"
              size="small"
              startIcon={<UploadOutlined />}
              disabled={saving || preparingImage}
              onClick={() => void cubit.pickImage()}
              sx={{ minHeight: 48 }}
            >
              Upload
            </MuiButton>
          </Box>
        </Box>
        <TextField
          label="Product Name"
          value={values.name}
          disabled={saving}
          onChange={(event) => cubit.typeName(event.target.value)}
          {...field('name')}
        />
        {values.soldByWeight ? null : (
          <TextField
            label="Price (Rp)"
            value={values.priceText}
            disabled={saving}
            onChange={(event) => cubit.typePrice('priceText', event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            {...field('price')}
          />
        )}
        <SoldByWeightSwitch
          checked={values.soldByWeight}
          disabled={saving}
          onChange={(soldByWeight) => cubit.setSoldByWeight(soldByWeight)}
        />
        {values.soldByWeight ? (
          <TextField
            label="Harga per Kg (Rp)"
            value={values.pricePerKgText}
            disabled={saving}
            onChange={(event) => cubit.typePrice('pricePerKgText', event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            {...field('pricePerKg')}
          />
        ) : null}
        <Box>
          <TextField
            select
            fullWidth
            label="Category"
            value={form.categories.some((c) => c.id === values.categoryId) ? String(values.categoryId) : ''}
            disabled={saving}
            onChange={(event) => cubit.chooseCategory(Number(event.target.value))}
            {...field('category')}
          >
            {form.categories.map((category) => (
              <MenuItem key={category.id} value={String(category.id)} sx={{ minHeight: 48 }}>
                {category.name ?? '-'}
              </MenuItem>
            ))}
          </TextField>
          {form.categoriesLoading ? <LinearProgress aria-label="Memuat kategori" sx={{ mt: 0.5 }} /> : null}
        </Box>
        <TextField
          label="Description"
          value={values.description}
          disabled={saving}
          multiline
          minRows={3}
          maxRows={3}
          onChange={(event) => cubit.typeDescription(event.target.value)}
        />
        {refusal ? (
          <Typography role="alert" variant="body2" color="error" sx={{ fontWeight: 500 }}>
            {refusal}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
          <MuiButton
            variant="outlined"
            disabled={saving}
            onClick={() => close(false)}
            sx={{ minHeight: 48, minWidth: 112 }}
          >
            Cancel
          </MuiButton>
          {/* off while the chosen photo is made ready, so the save goes with it */}
          <MuiButton
            variant="contained"
            disableElevation
            disabled={saving || preparingImage}
            type="submit"
            startIcon={
              preparingImage ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined
            }
            sx={{ minHeight: 48, minWidth: 112 }}
          >
            {saving ? 'Saving...' : 'Save'}
          </MuiButton>
        </Box>
      </Box>
    </DialogContent>
  )
}
