/**
 * A window short of height: a phone held sideways (390 px), or a small tablet on its side, which shows
 * the tablet layout. Its screens keep their controls smaller in height so what they show still fits.
 */
export const SHORT_WINDOW_QUERY = '(max-height: 600px)'

/** The same, as a style key: `{ [shortWindow]: { ... } }`. */
export const shortWindow = `@media ${SHORT_WINDOW_QUERY}`
