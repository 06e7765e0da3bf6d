import { createTheme, type Theme } from '@mui/material/styles'
import { AppColours } from './app-colours.ts'

/** The light colour scheme, by Material 3 role. Roles drawn on a colour default to the primary colour. */
const colorScheme = {
  primary: AppColours.brand,
  onPrimary: AppColours.white,
  primaryContainer: '#E3F1EE',
  onPrimaryContainer: AppColours.brand,
  inversePrimary: '#E3F1EE',
  secondary: '#50C474',
  onSecondary: AppColours.white,
  secondaryContainer: '#D8F2E2',
  onSecondaryContainer: AppColours.brand,
  tertiary: '#C7D0EB',
  onTertiary: AppColours.brand,
  tertiaryContainer: '#E2E9F7',
  onTertiaryContainer: AppColours.brand,
  error: AppColours.error,
  onError: AppColours.white,
  errorContainer: '#FFDED9',
  onErrorContainer: AppColours.error,
  surface: AppColours.white,
  onSurface: AppColours.brand,
  surfaceVariant: '#E5E5E5',
  onSurfaceVariant: AppColours.brand,
  surfaceTint: AppColours.brand,
  inverseSurface: AppColours.brand,
  onInverseSurface: AppColours.white,
  background: '#F8F5FF',
  onBackground: AppColours.brand,
  outline: '#C8D1E1',
  outlineVariant: '#E5EAF3',
} as const

const fontFamily = 'Inter, system-ui, sans-serif'

// Material 3 type scale on MUI's variants: display large = h1, headline medium = h4,
// title large = h6, title medium = subtitle1, body large = body1, body medium = body2.
const type = {
  displayLarge: { fontSize: 36, fontWeight: 700 },
  headlineMedium: { fontSize: 24, fontWeight: 600 },
  titleLarge: { fontSize: 18, fontWeight: 500 },
  titleMedium: { fontSize: 16, fontWeight: 500 },
  bodyLarge: { fontSize: 16, fontWeight: 400 },
  bodyMedium: { fontSize: 14, fontWeight: 400 },
} as const

const c = colorScheme

const lightTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: c.primary, contrastText: c.onPrimary },
    secondary: { main: c.secondary, contrastText: c.onSecondary },
    error: { main: c.error, contrastText: c.onError },
    background: { default: c.background, paper: c.surface },
    text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
    divider: c.outlineVariant,
  },
  typography: {
    fontFamily,
    h1: { ...type.displayLarge, color: c.primary },
    h4: { ...type.headlineMedium, color: c.primary },
    h6: { ...type.titleLarge },
    subtitle1: { ...type.titleMedium },
    body1: { ...type.bodyLarge },
    body2: { ...type.bodyMedium },
    button: { textTransform: 'none', fontWeight: 500 },
  },
  shape: { borderRadius: 8 },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: c.background, color: c.onSurface },
        // a search field has the app's own clear button, never the browser's beside it
        'input[type="search"]::-webkit-search-cancel-button, input[type="search"]::-webkit-search-decoration':
          {
            WebkitAppearance: 'none',
            appearance: 'none',
            display: 'none',
          },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
      styleOverrides: { root: { backgroundColor: c.primary, color: c.onPrimary } },
    },
    MuiToolbar: {
      styleOverrides: { root: { '& .MuiTypography-root': { ...type.titleLarge, color: c.onPrimary } } },
    },
    MuiCard: {
      defaultProps: { elevation: 1 },
      styleOverrides: { root: { backgroundColor: c.surface, backgroundImage: 'none' } },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: c.surface,
          backgroundImage: 'none',
          borderRadius: 16,
          // a form or section around the title, body and actions lays them out as the paper does, so
          // only the body scrolls and the title and actions stay in view
          '& > form, & > section': {
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            flex: '1 1 auto',
          },
          // a short window (a phone on its side) leaves the dialog nearly all of its height
          '@media (max-height: 500px)': { marginTop: 8, marginBottom: 8, maxHeight: 'calc(100% - 16px)' },
        },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { ...type.titleLarge, color: c.onSurface } } },
    MuiDialogContent: { styleOverrides: { root: { ...type.bodyMedium, color: c.onSurface } } },
    MuiButton: {
      styleOverrides: {
        root: {
          textTransform: 'none',
          // only the primary filled button keeps the brand colour on hover; a destructive (error)
          // or other coloured one keeps its own colour
          variants: [
            {
              props: { variant: 'contained', color: 'primary' },
              style: {
                backgroundColor: c.primary,
                color: c.onPrimary,
                '&:hover': { backgroundColor: c.primary },
              },
            },
          ],
        },
        text: { color: c.primary, ...type.titleMedium, fontWeight: 600 },
        contained: { ...type.titleLarge },
      },
    },
    // a finger's target: an icon button (24 px icon, 8 px padding) is 40 px on its own; also a
    // small one, or one given a smaller box, grows to 48 px each way
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    // the whole bar takes a tap (the thumb moves there), so the bar is made a finger tall
    MuiSlider: {
      styleOverrides: {
        root: { padding: '22px 0', '@media (pointer: coarse)': { padding: '22px 0' } },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          ...type.bodyMedium,
          '&.MuiInputLabel-shrink': { color: c.primary },
          '&.Mui-error': { color: c.error },
        },
      },
    },
  },
})

/** The app's one theme. */
export class AppTheme {
  private constructor() {}

  static readonly colorScheme = colorScheme

  static readonly lightTheme: Theme = lightTheme
}
