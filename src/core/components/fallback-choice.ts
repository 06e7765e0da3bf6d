/** What the user chose in the slow-connection dialog; apart from the dialog, which is fetched when first shown. */
export const FallbackChoice = {
  continueWaiting: 'continueWaiting',
  useOfflineData: 'useOfflineData',
  cancel: 'cancel',
} as const

export type FallbackChoice = (typeof FallbackChoice)[keyof typeof FallbackChoice]
