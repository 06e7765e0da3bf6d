/**
 * Every colour the screens draw, named once; the theme's colour scheme is built from these. A screen
 * takes a colour from here (or from the theme) and never writes one of its own.
 */
export const AppColours = {
  /** the brand green: the primary colour, its text and its bars */
  brand: '#1A4841',
  /** a pale brand green behind a chosen or connected item */
  brandTint: '#E8F3F0',
  /** a pale brand green behind the chosen sign-in tab */
  brandWash: '#E0F0EE',
  white: '#FFFFFF',
  black: '#000000',

  /** green text and snack bars of a success, above 4.5:1 against white */
  success: '#2E7D32',
  /** the theme's error colour */
  error: '#F4261A',
  /** a deeper red for failure texts, borders and notices */
  errorDeep: '#D32F2F',
  /** red text and snack bars of a failure or a refund, above 4.5:1 against white */
  danger: '#C62828',
  /** behind a failure's box or icon */
  errorGround: '#FDECEA',

  /** orange of a kept-offline mark */
  offline: '#B45309',
  /** orange of a notice that asks for attention (the till is locked, waiting rows) */
  notice: '#C25100',
  /** text of a warning note on its pale ground */
  warning: '#A04300',
  /** text of the lock screen's note on its pale ground */
  warningDeep: '#8A3A00',
  /** the pale orange behind a warning note */
  noteGround: '#FFF3E0',
  /** a pale blue behind an item in the printer screens */
  infoTint: '#E8F0FB',

  /** the border and ground of a refunded sale in the history */
  refundedLine: '#E57373',
  refundedGround: '#FFEBEE',
  /** the blue of the history's day headers, on its pale ground */
  day: '#1A4F9C',
  dayGround: '#E3EDFB',

  /** grey text of an empty state or a secondary figure */
  muted: '#616161',
  /** the greyish green of the history's secondary texts */
  mutedGreen: '#5F6B6A',
  /** the slate of a stock mark */
  stock: '#5B6B7A',
  /** the ink of a paper preview */
  ink: '#212121',
  /** thin lines and borders */
  line: '#E0E0E0',
  /** a lighter line, and the ground of an off switch or a tab bar */
  lineLight: '#EEEEEE',
  /** the border of a product tile */
  tileLine: '#E6E8EC',
  /** the dashed tear between tickets on the virtual paper */
  tear: '#BDBDBD',
  /** a faint outline around a colour swatch */
  hairline: '#0001',

  /** behind the printer screens */
  pageGround: '#F7F8F8',
  /** behind a box within a printer screen */
  panelGround: '#F5F7F7',
  /** behind a product picture being chosen */
  pictureGround: '#F4F7F6',
  /** behind a product's picture, or its initials */
  imageGround: '#EEF2F1',
  /** behind a pill */
  pillGround: '#EEF1F0',
} as const
