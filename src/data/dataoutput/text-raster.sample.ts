import { posStyles } from './pos-styles.ts'

/** One line that both the Node and the browser test draw, to show the two print the same dots. */
export const rasterSample = {
  text: 'Kopi “Susu” – Łódź',
  style: posStyles({ bold: true, align: 'center' }),
} as const
