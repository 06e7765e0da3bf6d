import { blue, blueGrey, green, grey, lightGreen, orange, red } from '@mui/material/colors'

/** The plain Material colours the message and connection displays use for their states. */
export const StatusColors = {
  green: green[500],
  lightGreen: lightGreen[500],
  red: red[500],
  orange: orange[500],
  lightOrange: orange[100],
  darkOrange: orange[800],
  blue: blue[500],
  blueGrey: blueGrey[500],
  grey: grey[500],
  lightGrey: grey[300],
} as const
