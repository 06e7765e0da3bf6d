import { CssBaseline, Typography, Box } from '@mui/material'

/** The app frame. Until the sign-in road exists it shows the app's title. */
export function MyApp() {
  return (
    <>
      <CssBaseline />
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', fontFamily: 'Inter, sans-serif' }}>
        <Typography variant="h4" component="h1" sx={{ fontFamily: 'Inter, sans-serif', fontWeight: 700 }}>
          NUVA POS
        </Typography>
      </Box>
    </>
  )
}
