/*
 * Lays out a loaded store profile as a coloured header followed by cards for single facts, the
 * description and the lists. Text from the user record is trimmed before it is tested for
 * emptiness, so blank values get a placeholder. Copying and opening links are handed to the caller
 * through callbacks. The only state kept here is which logo address failed to load.
 */
import ContentCopy from '@mui/icons-material/ContentCopy'
import Email from '@mui/icons-material/Email'
import Person from '@mui/icons-material/Person'
import Phone from '@mui/icons-material/Phone'
import Storefront from '@mui/icons-material/Storefront'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Link from '@mui/material/Link'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { AppCard } from '../../../core/components/app-card.tsx'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { ProfileLoaded } from '../bloc/profile/profile-bloc.ts'
import { initials } from '../bloc/profile/profile-screen-cubit.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

export interface ProfileDetailViewProps {
  readonly state: ProfileLoaded
  /**
   * Changes only the header: its padding, the avatar size (80 or 60) and the heading size. The
   * cards are the same in both cases.
   */
  readonly wide: boolean
  /**
   * Receives the trimmed text and the name of the field it came from, such as "Email".
   */
  readonly onCopy: (text: string, label: string) => void
  /**
   * Receives the link as displayed, already trimmed.
   */
  readonly onOpenLink: (text: string) => void
}

/**
 * Trims first and filters after, so entries of spaces only are dropped: [" a ", "  ", "b"] gives
 * ["a", "b"]. `ListSection` relies on this, since it shows its empty text only when the list has
 * no entries at all.
 */
const kept = (entries: readonly string[]) => entries.map((e) => e.trim()).filter((e) => e !== '')

/**
 * The value must arrive trimmed: only an exactly empty string turns into "-", so a single space
 * would show as a blank line.
 */
function InfoCard({
  icon,
  label,
  value,
  action,
}: {
  icon: ReactNode
  label: string
  value: string
  action?: ReactNode
}) {
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, minHeight: 72 }}>
        <Box sx={{ color: AppTheme.colorScheme.primary, display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" color="text.secondary">
            {label}
          </Typography>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{value === '' ? '-' : value}</Typography>
        </Box>
        {action}
      </Box>
    </AppCard>
  )
}

/**
 * Shows either the `empty` text or one block per entry.
 */
function ListSection({
  title,
  entries,
  empty,
  render,
}: {
  title: string
  entries: readonly string[]
  empty: string
  /**
   * Draws one entry in place of the plain text; the map links use it to become pressable.
   */
  render?: (entry: string) => ReactNode
}) {
  // The index is part of the key because the same entry may occur twice, and the text alone would
  // then give duplicate keys.
  return (
    <AppCard>
      <Box component="section" aria-label={title} sx={{ p: 2 }}>
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
          {title}
        </Typography>
        {entries.length === 0 ? (
          <Typography color="text.secondary">{empty}</Typography>
        ) : (
          entries.map((entry, i) => (
            <Box key={`${i}-${entry}`} sx={{ py: 0.5, overflowWrap: 'anywhere' }}>
              {render ? render(entry) : <Typography>{entry}</Typography>}
            </Box>
          ))
        )}
      </Box>
    </AppCard>
  )
}

/**
 * Shows the logo, or the letters when there is no usable address or its image failed.
 */
function StoreAvatar({ logoUrl, letters, size }: { logoUrl: string | null; letters: string; size: number }) {
  // Holds the address that failed rather than a yes or no, so a changed logo is tried at once
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null)
  // After "a.png" fails, `failed` equals `logoUrl` and the letters show; when the address becomes
  // "b.png" the two differ and the image is tried again.
  const showLogo = logoUrl !== null && logoUrl.trim() !== '' && failed !== logoUrl
  // The address and its error handler are passed together or not at all; without them the Avatar
  // falls back to its children, the letters. The font follows the size: 60 / 2.6 is about 23 px,
  // 80 / 2.6 about 31 px.
  return (
    <Avatar
      {...(showLogo ? { src: logoUrl, slotProps: { img: { onError: () => setFailed(logoUrl) } } } : {})}
      alt="Logo toko"
      sx={{
        width: size,
        height: size,
        bgcolor: AppColours.white,
        color: AppTheme.colorScheme.primary,
        fontWeight: 700,
        fontSize: size / 2.6,
      }}
    >
      {letters}
    </Avatar>
  )
}

/** The store profile as read: header, the four facts, description, hours, addresses and map links. */
export function ProfileDetailView({ state, wide, onCopy, onOpenLink }: ProfileDetailViewProps) {
  const { user } = state
  // These three are trimmed once here, so the emptiness tests, the text shown and the text copied
  // all agree.
  const storeName = user.storeName.trim()
  const email = user.email.trim()
  const phone = user.phone.trim()
  // Makes the copy button for a card. It is passed only when the email or phone isn't empty, so
  // there is no button that would copy nothing.
  const copy = (text: string, label: string) => (
    <IconButton
      aria-label={`Salin ${label}`}
      onClick={() => onCopy(text, label)}
      sx={{ width: 48, height: 48 }}
    >
      <ContentCopy fontSize="small" />
    </IconButton>
  )
  // The description is trimmed only for the emptiness test and shown as stored, with `pre-line`
  // keeping its line breaks. The three lists go through `kept` before `ListSection` sees them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: wide ? 3 : 2,
          borderRadius: '16px',
          bgcolor: AppTheme.colorScheme.primary,
          color: AppColours.white,
        }}
      >
        <StoreAvatar logoUrl={user.storeLogoUrl} letters={initials(storeName, email)} size={wide ? 80 : 60} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="p" variant={wide ? 'h5' : 'h6'} noWrap sx={{ fontWeight: 700 }}>
            {storeName === '' ? '-' : storeName}
          </Typography>
          <Typography noWrap sx={{ opacity: 0.85 }}>
            {email === '' ? '—' : email}
          </Typography>
        </Box>
      </Box>
      <InfoCard icon={<Storefront />} label="Nama Toko" value={storeName} />
      <InfoCard icon={<Person />} label="Nama Pemilik" value={user.name?.trim() ?? ''} />
      <InfoCard
        icon={<Email />}
        label="Email"
        value={email}
        {...(email ? { action: copy(email, 'Email') } : {})}
      />
      <InfoCard
        icon={<Phone />}
        label="Nomor Telepon"
        value={phone}
        {...(phone ? { action: copy(phone, 'Nomor telepon') } : {})}
      />
      <AppCard>
        <Box sx={{ p: 2 }}>
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
            Deskripsi Toko
          </Typography>
          <Typography
            color={user.storeDescription?.trim() ? 'text.primary' : 'text.secondary'}
            sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {user.storeDescription?.trim() ? user.storeDescription : 'Belum ada deskripsi toko.'}
          </Typography>
        </Box>
      </AppCard>
      <ListSection
        title="Jam Operasional"
        entries={kept(user.operatingHours)}
        empty="Belum ada jam operasional yang diatur."
      />
      <ListSection
        title="Alamat"
        entries={kept(user.storeAddresses)}
        empty="Belum ada alamat yang tercatat."
      />
      <ListSection
        title="Tautan Google Maps"
        entries={kept(user.mapLinks)}
        empty="Belum ada tautan Google Maps."
        render={(link) => (
          <Link
            component="button"
            type="button"
            onClick={() => onOpenLink(link)}
            sx={{ textAlign: 'left', overflowWrap: 'anywhere', minHeight: 40 }}
          >
            {link}
          </Link>
        )}
      />
    </Box>
  )
}
