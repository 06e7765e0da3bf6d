// A control character in data is a command to the printer: ESC p opens the cash drawer, GS V cuts,
// ESC t changes the code page. White space among them stays a blank; the rest is dropped.
const WHITE_CONTROLS = /[\t\n\v\f\r\x85]/g
// oxlint-disable-next-line no-control-regex -- the control characters are what it finds
const CONTROLS = /[\x00-\x1f\x7f-\x9f]/g

/**
 * A text from data (the server, a form, the cart) as it may reach the paper: its control characters
 * (C0, DEL and C1) gone, tabs and line breaks read as blanks. Only the generator writes commands.
 */
export function printableText(text: string): string {
  return text.replace(WHITE_CONTROLS, ' ').replace(CONTROLS, '')
}

/** The same for a text whose own line breaks are kept (a footer shown whole), each line cleaned. */
export function printableLines(text: string): string {
  return text
    .split(/\r\n|\n|\r/)
    .map((line) => printableText(line))
    .join('\n')
}
