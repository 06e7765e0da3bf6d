/** What a field keeps of typed or pasted text, applied as it is typed. */
export const TypedText = {
  /** Only the digits 0-9, at most `max` of them: letters, emoji, symbols and spaces are refused. */
  digits(text: string, max: number): string {
    return text.replace(/[^0-9]/g, '').slice(0, max)
  },

  /** At most `max` characters, counted as the user sees them (an emoji is one). */
  upTo(text: string, max: number): string {
    const characters = [...text]
    return characters.length <= max ? text : characters.slice(0, max).join('')
  },

  /** The length the user sees, for a counter. */
  length(text: string): number {
    return [...text].length
  },
} as const
