/*
 * Draws the profile edit form and carries a save from its fields to the shared profile bloc. Typed
 * values, list entries and the logo live in a form cubit made for this page, and the sections read
 * from it and write to it. On save the cubit yields the data, the page sends it to the bloc, and a
 * listener on the bloc's stream closes the page or shows a notice. The bloc's state is used to
 * fill the form once, so its later states do not replace what was typed.
 */
import Add from '@mui/icons-material/Add'
import FormatListBulleted from '@mui/icons-material/FormatListBulleted'
import Image from '@mui/icons-material/Image'
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined'
import Storefront from '@mui/icons-material/Storefront'
import UploadFile from '@mui/icons-material/UploadFile'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import MuiButton from '@mui/material/Button'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { Button } from '../../../core/components/button.tsx'
import { useDeviceActions } from '../../../core/components/device-actions.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { SettingPageFrame } from '../widgets/setting-page-frame.tsx'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { UserModel } from '../../../data/models/response/user-model.ts'
import { EditProfileFormCubit, type ProfileList } from '../bloc/profile/edit-profile-form-cubit.ts'
import {
  ProfileBloc,
  ProfileError,
  ProfileLoaded,
  ProfileUpdateRequested,
  type ProfileState,
} from '../bloc/profile/profile-bloc.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

/**
 * In milliseconds; both failure notices of this page use it.
 */
const NOTICE_MS = 4_000

/**
 * A state other than a loaded profile gives an empty user, so the form cubit has a model to start
 * from in either case.
 */
const editedProfile = (state: ProfileState) =>
  state instanceof ProfileLoaded ? state.user : new UserModel({})
/**
 * Given to the file input's accept attribute, which only filters the chooser; a browser may still
 * let the user pick another type.
 */
const LOGO_TYPES = 'image/jpeg,image/png,image/webp'

function SectionTitle({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: AppTheme.colorScheme.primary }}>
      {icon}
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  )
}

/**
 * One editable list of texts, used for the opening hours, the addresses and the map links alike.
 * Rows are known by their position: change and remove pass the index to the cubit, and `errors[i]`
 * belongs to `entries[i]`, so both arrays must keep the same order. The add button stands on each
 * row but passes no index, only the list.
 */
function ListFields({
  form,
  list,
  title,
  hint,
  errors = [],
  url = false,
}: {
  form: EditProfileFormCubit
  list: ProfileList
  title: string
  hint: string
  /**
   * Left out for lists without checks; a null or missing entry means that the row has no error.
   */
  errors?: readonly (string | null)[]
  /**
   * Switches the input type and the on-screen keyboard to web addresses; it does no checking of
   * its own here.
   */
  url?: boolean
}) {
  // `list` is also the key in the cubit's state, which is how one component can serve several
  // lists.
  const entries = useBlocState(form, (s) => s[list])
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionTitle icon={<FormatListBulleted fontSize="small" />} text={title} />
      {entries.map((entry, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
          <TextField
            fullWidth
            value={entry}
            placeholder={hint}
            onChange={(e) => form.setEntry(list, i, e.target.value)}
            error={Boolean(errors[i])}
            helperText={errors[i] ?? undefined}
            {...(url ? { type: 'url' } : {})}
            slotProps={{
              htmlInput: { 'aria-label': `${title} ${i + 1}`, ...(url ? { inputMode: 'url' as const } : {}) },
            }}
          />
          <Tooltip title="Tambah">
            <IconButton
              aria-label={`Tambah ${title}`}
              onClick={() => form.addField(list)}
              sx={{ width: 48, height: 48 }}
            >
              <Add />
            </IconButton>
          </Tooltip>
          <Tooltip title="Hapus">
            <IconButton
              aria-label={`Hapus ${title} ${i + 1}`}
              onClick={() => form.removeField(list, i)}
              sx={{ width: 48, height: 48 }}
            >
              <RemoveCircleOutline />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Typography variant="body2" color="text.secondary">
        Tekan tambah untuk menyimpan lebih dari satu entri.
      </Typography>
    </Box>
  )
}

/**
 * Shows the current logo and lets another be picked. The real file input is hidden and opened by
 * the button, which is disabled while a picked logo is being prepared. The line below shows one
 * message at a time: an error first, then the preparing notice, then the allowed formats.
 */
function LogoPicker({ form }: { form: EditProfileFormCubit }) {
  const { logo, logoUrl, logoError, logoPreparing } = useBlocState(form)
  const input = useRef<HTMLInputElement>(null)
  // the picked file shown from memory, let go of when another is picked or the form closes
  const preview = useMemo(() => (logo ? URL.createObjectURL(logo) : null), [logo])
  // The cleanup keeps the address of the render it was made in, so after a new pick it releases
  // the former address and not the one now shown.
  useEffect(
    () => () => {
      // An object URL keeps its file in memory until it is revoked; without a picked file there is
      // nothing to release.
      if (preview) URL.revokeObjectURL(preview)
    },
    [preview],
  )
  // A freshly picked file wins over the logo already stored; with neither, the frame is not drawn
  // at all.
  const shown = preview ?? logoUrl
  // Holds the address that failed, not a yes or no. If the stored logo fails and the user then
  // picks a file, the new address differs from the one held here, so it is tried at once without
  // any reset.
  const [broken, setBroken] = useState<string | null>(null)
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      {shown ? (
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '12px',
            overflow: 'hidden',
            border: `1px solid ${AppTheme.colorScheme.outline}`,
            display: 'grid',
            placeItems: 'center',
            bgcolor: AppColours.white,
          }}
        >
          {broken === shown ? (
            <Storefront sx={{ fontSize: 48, color: 'text.secondary' }} />
          ) : (
            <img
              src={shown}
              alt="Pratinjau logo"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              onError={() => setBroken(shown)}
            />
          )}
        </Box>
      ) : null}
      <input
        ref={input}
        type="file"
        accept={LOGO_TYPES}
        aria-label="File logo"
        hidden
        onChange={(e) => {
          // The file must be taken before the next line empties the input. A selection without a
          // file is passed on as null.
          void form.pickLogo(e.target.files?.[0] ?? null)
          // Browsers fire no change event when the same file is chosen twice in a row, so the
          // value is cleared to let the user pick it again, for example after an error.
          e.target.value = ''
        }}
      />
      <MuiButton
        variant="outlined"
        startIcon={logoPreparing ? <CircularProgress size={18} aria-hidden /> : <UploadFile />}
        disabled={logoPreparing}
        onClick={() => input.current?.click()}
        sx={{ minHeight: 48 }}
      >
        Pilih Logo
      </MuiButton>
      <Typography
        variant="body2"
        color={logoError ? 'error' : 'text.secondary'}
        role={logoError ? 'alert' : logoPreparing ? 'status' : undefined}
      >
        {logoError ??
          (logoPreparing ? 'Menyiapkan logo...' : 'Format gambar JPEG, PNG atau WebP, maksimum 5 MB.')}
      </Typography>
    </Box>
  )
}

/**
 * The profile edit form, filled from the profile on screen when it opens (it is opened only over a
 * loaded profile); it closes with true once the server took the edit.
 */
export function EditProfilePage() {
  const navigator = useNavigator()
  const bloc = useBloc(ProfileBloc)
  const { imageEncoder } = useDeviceActions()
  // The initialiser runs on the first render only, so the form is filled once and later profile
  // states, such as the one marking a running save, leave the typed values alone.
  const [form] = useState(() => new EditProfileFormCubit(editedProfile(bloc.state), imageEncoder))
  const values = useBlocState(form)
  // False in any state but a loaded one, so the button goes back to its normal label when a save
  // ends in an error state.
  const submitting = useBlocState(bloc, (s) => s instanceof ProfileLoaded && s.isSubmitting)
  // Tells the listener whether this form has sent a save. A ref suits this because the listener
  // reads its current value without subscribing again, and setting it draws nothing.
  const submitted = useRef(false)

  // The outcome of a save arrives as a bloc state, not as a return value, so the page listens to
  // the stream to learn when to close or what to report.
  useEffect(() => {
    const unsubscribe = bloc.stream.subscribe((state) => {
      // The bloc is shared, so states that come before this form has sent anything, such as a
      // reload of the profile, must neither close it nor raise a notice.
      if (!submitted.current) return
      // A loaded state that is still submitting is only the start of the save; the outcome is read
      // once that flag is down.
      if (state instanceof ProfileLoaded && !state.isSubmitting) {
        // Success is looked at first; true tells the opener that the profile was saved. A state
        // with neither message leaves the page open and silent.
        if (state.successMessage) navigator.pop(true)
        else if (state.errorMessage)
          navigator.showSnackBar({ message: state.errorMessage.message, duration: NOTICE_MS })
      } else if (state instanceof ProfileError) {
        // The page stays open after a failure, and since the typed values sit in the form cubit
        // and not in the bloc's state, the user can try again without entering them anew.
        navigator.showSnackBar({ message: state.message.message, duration: NOTICE_MS })
      }
    })
    // The page made the form cubit, so it closes it here, along with its own subscription; the
    // profile bloc belongs to the provider and is left open.
    return () => {
      unsubscribe()
      form.close()
    }
  }, [bloc, form, navigator])

  // a logo still being made ready goes with the save, which waits for it
  const save = async () => {
    // The button changes its label while a save runs but is not disabled by it, so this check is
    // what keeps a second press from sending the edit again.
    if (submitting) return
    const data = await form.submitWhenReady()
    // Without data from the cubit nothing is sent and the page stays as it is; field errors such
    // as the one for the store name are drawn from the cubit's state.
    if (!data) return
    bloc.add(new ProfileUpdateRequested(data))
    submitted.current = true
  }

  return (
    <SettingPageFrame title="Edit Profil" centred={false}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page. The
          // form also carries `noValidate`, so the browser's own checks for url and tel fields
          // stay out of the way of the cubit's messages.
          e.preventDefault()
          void save()
        }}
        sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <SectionTitle icon={<Storefront fontSize="small" />} text="Informasi Utama" />
        <TextField
          label="Nama Toko *"
          value={values.storeName}
          onChange={(e) => form.setText('storeName', e.target.value)}
          error={values.storeNameError !== null}
          helperText={values.storeNameError ?? undefined}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          label="Nama Pemilik"
          value={values.name}
          onChange={(e) => form.setText('name', e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          label="Nomor Telepon"
          value={values.phone}
          onChange={(e) => form.setText('phone', e.target.value)}
          type="tel"
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
        />
        <TextField
          label="Deskripsi Toko"
          value={values.storeDescription}
          onChange={(e) => form.setText('storeDescription', e.target.value)}
          multiline
          minRows={4}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <SectionTitle icon={<Image fontSize="small" />} text="Logo Toko" />
        <LogoPicker form={form} />
        <ListFields
          form={form}
          list="operatingHours"
          title="Jam Operasional"
          hint="Contoh: Senin - Jumat, 08:00 - 22:00"
        />
        <ListFields
          form={form}
          list="storeAddresses"
          title="Alamat / Lokasi"
          hint="Contoh: Jl. Mawar No.1, Jakarta"
        />
        <ListFields
          form={form}
          list="mapLinks"
          title="Link Google Maps"
          hint="https://maps.app.goo.gl/..."
          errors={values.mapLinkErrors}
          url
        />
        <Button
          label={submitting ? 'Menyimpan...' : 'Simpan Perubahan'}
          icon={
            submitting || values.logoPreparing ? (
              <CircularProgress size={18} color="inherit" aria-hidden />
            ) : undefined
          }
          disabled={values.logoPreparing}
          onPressed={() => void save()}
        />
        <Typography variant="body2" color="text.secondary">
          * Wajib diisi
        </Typography>
      </Box>
    </SettingPageFrame>
  )
}
