/*
 * Renders the form in which a product's variants, add-ons, preferences, quantity and note are
 * chosen. `ProductOptionsDialog.show` opens it through the navigator and waits; the component
 * creates a `ProductOptionsCubit` that holds the choices, and the sections below read from that
 * cubit and send taps back to it. The cubit's state carries a preview order line, from which the
 * price panel is drawn. Confirming or cancelling ends in `onDone`, which closes the dialog with a
 * line or null and so settles the promise returned by `show`.
 */
import Close from '@mui/icons-material/Close'
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Checkbox from '@mui/material/Checkbox'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import FormControlLabel from '@mui/material/FormControlLabel'
import MuiButton from '@mui/material/Button'
import Radio from '@mui/material/Radio'
import RadioGroup from '@mui/material/RadioGroup'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useId, type ReactNode } from 'react'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { ProductAddon } from '../../../data/models/response/product-addon.ts'
import type { ProductModifier } from '../../../data/models/response/product-modifier.ts'
import type { Product } from '../../../data/models/response/product.ts'
import {
  addonSourceLabel,
  optionPriceLabel,
  variantAdjustmentLabel,
} from '../bloc/product-options/product-option-labels.ts'
import { NOTE_MAX, ProductOptionsCubit } from '../bloc/product-options/product-options-cubit.ts'
import type {
  ResolvedAddonGroup,
  ResolvedPreferenceGroup,
} from '../bloc/product-options/product-option-groups.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import { OptionStepper } from './option-stepper.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

const money = IntegerExt.currencyFormatRp
const brand = AppTheme.colorScheme.primary
const RED = AppColours.danger

/**
 * `required` only changes the look, with a red tint on border and background; whether a required
 * group has been answered is not checked here.
 */
function GroupBox({ required, children }: { required: boolean; children: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{
        border: '1px solid',
        borderColor: required ? 'rgba(198, 40, 40, 0.35)' : AppTheme.colorScheme.outlineVariant,
        bgcolor: required ? 'rgba(198, 40, 40, 0.03)' : 'transparent',
        borderRadius: 3,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  )
}

/**
 * The badge is left out for null and for an empty text alike. The name may shrink and takes the
 * free width, which keeps the badge at the right edge.
 */
function GroupHeader({ required, name, badge }: { required: boolean; name: string; badge: string | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography component="h3" sx={{ fontWeight: 600, fontSize: 15, flex: 1, minWidth: 0 }}>
        {required ? (
          <Box component="span" sx={{ color: RED }}>
            *{' '}
          </Box>
        ) : null}
        {name}
      </Typography>
      {badge ? (
        <Box
          component="span"
          sx={{
            fontSize: 12,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: AppTheme.colorScheme.primaryContainer,
            color: brand,
          }}
        >
          {badge}
        </Box>
      ) : null}
    </Box>
  )
}

/**
 * Shows figures taken from the preview line, so the total is the line's own `totalPrice` and is
 * not worked out again here. Add-ons count once per line and not per unit in the struck-through
 * price: with 20000 before discount, quantity 2 and add-ons of 5000 it is 20000 × 2 + 5000 =
 * 45000.
 */
function PricePanel({ preview }: { preview: OrderItem }) {
  // Governs both the struck-through price and the discount line, so they appear together. With a
  // unit discount of 3000 and quantity 2 the discount line shows 6000 in total and 3000 per item.
  const discounted = preview.unitDiscount > 0
  return (
    <Box
      data-testid="options-price-panel"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: AppTheme.colorScheme.primaryContainer,
        // on a tall window the price stays in sight while the options below it scroll
        '@media (min-height: 640px)': {
          position: 'sticky',
          top: 0,
          zIndex: 2,
          boxShadow: `0 0 0 8px ${AppColours.white}`,
        },
        '@media (max-height: 500px)': { p: 1 },
      }}
    >
      <Typography sx={{ fontWeight: 600, flex: 1 }}>Total Harga:</Typography>
      <Box sx={{ textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        {discounted ? (
          <Typography component="s" sx={{ fontSize: 13, color: 'grey.600' }}>
            {money(preview.unitPriceBeforeDiscount * preview.quantity + preview.addonsTotal)}
          </Typography>
        ) : null}
        <Typography data-testid="options-total" sx={{ fontWeight: 700, fontSize: 18, color: brand }}>
          {money(preview.totalPrice)}
        </Typography>
        {preview.quantity > 1 ? (
          <Typography sx={{ fontSize: 13 }}>{`${preview.quantity} × ${money(preview.unitPrice)}`}</Typography>
        ) : null}
        {discounted ? (
          <Typography sx={{ fontSize: 13, color: RED }}>
            {`Diskon: ${money(preview.unitDiscount * preview.quantity)} (${money(preview.unitDiscount)}/item)`}
          </Typography>
        ) : null}
      </Box>
    </Box>
  )
}

/**
 * Null and empty lines are skipped, so callers can pass optional labels without filtering them.
 * The text of a line is its React key, so the lines of one option have to differ from each other.
 */
function OptionText({ name, lines }: { name: string; lines: readonly (string | null)[] }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 500, overflowWrap: 'anywhere' }}>{name}</Typography>
      {lines.map((line) =>
        line ? (
          <Typography key={line} sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {line}
          </Typography>
        ) : null,
      )}
    </Box>
  )
}

function AddonSection({ cubit, group }: { cubit: ProductOptionsCubit; group: ResolvedAddonGroup }) {
  // The returned state is not used; the call subscribes the section to the cubit. The counts below
  // come from cubit methods, which React cannot observe, so the section needs its own subscription
  // to follow them.
  useBlocState(cubit)
  // A missing limit is treated as 0, and 0 shows no badge. The number is for display only; whether
  // one more fits is asked of the cubit.
  const max = group.maxSelect ?? 0
  return (
    <GroupBox required={group.isRequired}>
      <GroupHeader
        required={group.isRequired}
        name={group.name}
        badge={max > 0 ? `Max total qty: ${max}` : null}
      />
      {group.addons.map((addon: ProductAddon, i) => {
        // The count is looked up by group and add-on together, and both are passed back on a
        // change as well.
        const count = cubit.addonCount(group, addon)
        const name = addon.name ?? 'Addon'
        // The limit of this single add-on, separate from the group's total above. It too is only a
        // label here, hidden when null or 0.
        const own = addon.maxQuantity ?? 0
        // The stepper sends the wanted count and not a difference: at a count of 2, plus asks for
        // 3 and minus for 1. Minus is disabled at 0, so a negative count is not asked for, and
        // `canAddMoreAddons` decides about plus.
        return (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <OptionText
              name={name}
              lines={[
                optionPriceLabel(addon),
                addonSourceLabel(addon),
                own > 0 ? `Max per item: ${own}` : null,
              ]}
            />
            <OptionStepper
              value={count}
              label={name}
              canDecrease={count >= 1}
              canIncrease={cubit.canAddMoreAddons(group, addon)}
              onDecrease={() => cubit.setAddonCount(group, addon, count - 1)}
              onIncrease={() => cubit.setAddonCount(group, addon, count + 1)}
            />
          </Box>
        )
      })}
    </GroupBox>
  )
}

function PreferenceSection({ cubit, group }: { cubit: ProductOptionsCubit; group: ResolvedPreferenceGroup }) {
  // Subscribes for the re-render alone, since the checked marks below are read through cubit
  // methods.
  useBlocState(cubit)
  const max = group.maxSelect ?? 0
  // Shared by the radio and the checkbox form so that an option reads the same in both.
  const label = (preference: ProductModifier) => (
    <OptionText name={preference.name ?? 'Preference'} lines={[optionPriceLabel(preference)]} />
  )
  // Stretches the label over the full row, which makes the whole 48 px high row a tap target and
  // not just the radio or checkbox.
  const row = {
    m: 0,
    minHeight: 48,
    width: '100%',
    '& .MuiFormControlLabel-label': { flex: 1, minWidth: 0 },
  } as const
  // Draws radios when the cubit treats the group as single choice, checkboxes otherwise. The radio
  // value is the option's index as text. The chosen option is found by object identity, so the
  // cubit has to return the very object held in `group.preferences`; with no match the index is
  // -1, the value "-1" fits no radio, and none is selected.
  return (
    <GroupBox required={false}>
      <GroupHeader required={false} name={group.name} badge={max > 0 ? `Max ${max}` : null} />
      {cubit.isSinglePreferenceGroup(group) ? (
        <RadioGroup
          aria-label={group.name}
          value={String(group.preferences.findIndex((p) => p === cubit.chosenPreference(group)))}
          onChange={(_e, value) => {
            // Turns the index text back into the option, so "1" picks the second one. The guard
            // covers an index that has no entry in the list.
            const chosen = group.preferences[Number(value)]
            if (chosen) cubit.choosePreference(group, chosen)
          }}
        >
          {group.preferences.map((preference, i) => (
            <FormControlLabel
              key={i}
              value={String(i)}
              control={<Radio />}
              label={label(preference)}
              sx={row}
            />
          ))}
        </RadioGroup>
      ) : (
        group.preferences.map((preference, i) => (
          <FormControlLabel
            key={i}
            control={
              <Checkbox
                checked={cubit.preferenceCount(group, preference) >= 1}
                onChange={(_e, checked) => cubit.togglePreference(group, preference, checked)}
              />
            }
            label={label(preference)}
            sx={row}
          />
        ))
      )}
    </GroupBox>
  )
}

function VariantSection({ cubit }: { cubit: ProductOptionsCubit }) {
  // Needed for the same reason as in the other sections: `isVariantChosen` is read from the cubit
  // during render, and only this subscription makes the buttons follow a tap.
  useBlocState(cubit)
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
        Varian
      </Typography>
      {cubit.variantGroups.map((group, g) => {
        // Null and 0 both mean that no limit is shown.
        const max = group.maxSelect ?? 0
        const name = group.name ?? 'Varian'
        // The variants are toggle buttons and not radios, because one group may allow several
        // choices. What a tap does to the others in the group is decided in `tapVariant`; this
        // code only reports it and draws the result.
        return (
          <GroupBox key={g} required={group.isRequired}>
            <GroupHeader required={group.isRequired} name={name} badge={max > 0 ? `Max ${max}` : null} />
            <Box role="group" aria-label={name} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {group.variants.map((variant, i) => {
                // Drives the colours and `aria-pressed` together, so the visible choice and the
                // spoken one agree.
                const chosen = cubit.isVariantChosen(group, variant)
                return (
                  <ButtonBase
                    key={i}
                    aria-pressed={chosen}
                    onClick={() => cubit.tapVariant(group, variant)}
                    sx={{
                      minHeight: 48,
                      minWidth: 96,
                      maxWidth: '100%',
                      px: 1.5,
                      py: 0.75,
                      borderRadius: 2,
                      border: `1px solid ${chosen ? brand : AppTheme.colorScheme.outline}`,
                      bgcolor: chosen ? brand : AppColours.white,
                      color: chosen ? AppColours.white : brand,
                      flexDirection: 'column',
                      alignItems: 'flex-start',
                      textAlign: 'left',
                    }}
                  >
                    <Box component="span" sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
                      {variant.name ?? 'Varian'}
                    </Box>
                    <Box component="span" sx={{ fontSize: 12, opacity: 0.85, overflowWrap: 'anywhere' }}>
                      {variantAdjustmentLabel(variant)}
                    </Box>
                  </ButtonBase>
                )
              })}
            </Box>
          </GroupBox>
        )
      })}
    </Box>
  )
}

export interface ProductOptionsDialogProps {
  readonly product: Product
  /** The cart line being changed; its choices are where the dialog starts. */
  readonly initialItem?: OrderItem | null
  /** The new line on "Tambahkan", null on "Batal". */
  readonly onDone: (line: OrderItem | null) => void
}

/**
 * Turns a product with choices into one cart line: variants, add-ons, preferences, quantity and a
 * note, with the line's price as the cart will show it. It never changes the cart.
 */
export function ProductOptionsDialog({ product, initialItem = null, onDone }: ProductOptionsDialogProps) {
  const navigator = useNavigator()
  // The starting choices go in only through this factory; from then on the form is read from the
  // cubit's state and not from the props.
  const cubit = useScreenCubit(() => new ProductOptionsCubit({ product, initialItem, navigator, onDone }))
  // `state` supplies the preview, quantity and note, while the title and the groups are read from
  // the cubit directly.
  const state = useBlocState(cubit)
  const titleId = useId()
  // `display: 'contents'` removes the form's own box, so title, content and actions are laid out
  // as children of the dialog's paper and the content can scroll between the other two. Minus is
  // enabled from a quantity of 2, so the stepper does not go below 1; plus has no upper limit
  // here.
  return (
    <Box
      component="form"
      noValidate
      aria-labelledby={titleId}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Because
        // confirming hangs on the form's submit, the Enter key in the note field confirms too, not
        // just the "Tambahkan" button.
        e.preventDefault()
        cubit.confirm()
      }}
      sx={{ display: 'contents' }}
    >
      <DialogTitle
        id={titleId}
        sx={{ fontWeight: 700, pb: 1, overflowWrap: 'anywhere', '@media (max-height: 500px)': { py: 1 } }}
      >
        {cubit.title}
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: { xs: 2, sm: 3 } }}>
        <PricePanel preview={state.preview} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 600, flex: 1 }}>Jumlah</Typography>
          <OptionStepper
            value={state.quantity}
            label="Jumlah"
            canDecrease={state.quantity >= 2}
            canIncrease
            onDecrease={() => cubit.adjustQuantity(-1)}
            onIncrease={() => cubit.adjustQuantity(1)}
          />
        </Box>
        {cubit.showsVariants ? <VariantSection cubit={cubit} /> : null}
        {cubit.addonGroups.map((group, i) => (
          <AddonSection key={i} cubit={cubit} group={group} />
        ))}
        {cubit.preferenceGroups.map((group, i) => (
          <PreferenceSection key={i} cubit={cubit} group={group} />
        ))}
        <TextField
          label="Catatan (opsional)"
          placeholder="Contoh: Tidak pakai sambal"
          value={state.note}
          onChange={(e) => cubit.typeNote(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { maxLength: NOTE_MAX }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions
        sx={{
          px: { xs: 2, sm: 3 },
          py: 1.5,
          justifyContent: 'space-between',
          '@media (max-height: 500px)': { py: 0.5 },
        }}
      >
        <MuiButton variant="text" startIcon={<Close />} onClick={() => cubit.cancel()} sx={{ minHeight: 48 }}>
          Batal
        </MuiButton>
        <MuiButton
          type="submit"
          variant="contained"
          disableElevation
          startIcon={<ShoppingCartCheckout />}
          sx={{ minWidth: 120, minHeight: 48 }}
        >
          Tambahkan
        </MuiButton>
      </DialogActions>
    </Box>
  )
}

/**
 * Opens the dialog over the current screen: the new line, or null when it is closed by "Batal", the
 * back action or a tap beside it.
 */
ProductOptionsDialog.show = async function show(
  navigator: NavigatorState,
  product: Product,
  { initialItem = null }: { readonly initialItem?: OrderItem | null } = {},
): Promise<OrderItem | null> {
  // The paper's margins and heights belong together. With a spacing unit of 8 px, `mt: 2` and `mb:
  // 10` are 16 + 80 = 96 px, the amount taken off `maxHeight`; in a short window 8 + 64 = 72 px;
  // at the sides 2 × 12 = 24 px off the width. Changing one margin without its counterpart would
  // let the dialog overflow or shrink the free band.
  const line = await navigator.showDialog<OrderItem | null>({
    name: 'product-options-dialog',
    dialogProps: {
      fullWidth: true,
      maxWidth: 'sm',
      scroll: 'paper',
      // the band under the dialog stays free for the snack bars that tell a refused choice, so
      // they never cover "Tambahkan"
      slotProps: {
        paper: {
          sx: {
            mx: 1.5,
            mt: 2,
            mb: 10,
            width: 'calc(100% - 24px)',
            maxHeight: 'calc(100% - 96px)',
            '@media (max-height: 500px)': { mt: 1, mb: 8, maxHeight: 'calc(100% - 72px)' },
          },
        },
      },
    },
    // `onDone` is wired to the navigator's close function, so the cubit ends the dialog and
    // delivers its result in a single call.
    builder: (close) => (
      <ProductOptionsDialog product={product} initialItem={initialItem} onDone={(result) => close(result)} />
    ),
  })
  // Turns an undefined result into null, so callers have just one "no line" value to test for.
  return line ?? null
}
