/*
 * Chooses between three views by the class of the profile state: an error message, a spinner, or
 * the profile with its actions. State and actions both come from useProfileScreen, so the page
 * only maps them to buttons and text. Refreshing keeps the loaded view on screen.
 */
import Edit from '@mui/icons-material/Edit'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { Button } from '../../../../core/components/button.tsx'
import { SectionHeader } from '../../../../core/components/section-header.tsx'
import { ProfileError, ProfileLoaded } from '../../../setting/bloc/profile/profile-bloc.ts'
import { ProfileDetailView } from '../../../setting/widgets/profile-detail-view.tsx'
import { useProfileScreen } from '../../../setting/widgets/use-profile-screen.ts'

/** The tablet's store profile pane: the profile, and the edit button for the owner. */
export function ProfileTabletPage() {
  const profile = useProfileScreen('always')
  const { state } = profile
  if (state instanceof ProfileError)
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Typography>{`Error: ${state.message.title}: ${state.message.message}`}</Typography>
      </Box>
    )
  // Covers every state other than error and loaded, so a newly added state class would show the
  // spinner until it gets its own branch.
  if (!(state instanceof ProfileLoaded))
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat profil" />
      </Box>
    )
  // From here the state is known to be ProfileLoaded, which gives access to isRefreshing and
  // isSubmitting. The first disables the reload button; the second swaps the edit button's label
  // and icon. A cashier gets no edit button at all.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 860, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionHeader
          title="Profil"
          trailing={
            <IconButton aria-label="Muat ulang" onClick={profile.refresh} disabled={state.isRefreshing}>
              <Refresh />
            </IconButton>
          }
        />
        {profile.cashier ? null : (
          <Button
            label={state.isSubmitting ? 'Memproses...' : 'Edit Profil'}
            icon={state.isSubmitting ? <CircularProgress size={18} color="inherit" /> : <Edit />}
            width={220}
            onPressed={profile.editPressed}
          />
        )}
        <ProfileDetailView state={state} wide onCopy={profile.copy} onOpenLink={profile.openLink} />
      </Box>
    </Box>
  )
}
