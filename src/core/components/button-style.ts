/**
 * Names the two button looks as constants and a type.
 */
export const ButtonStyle = {
  filled: 'filled',
  outlined: 'outlined',
} as const

export type ButtonStyle = (typeof ButtonStyle)[keyof typeof ButtonStyle]
