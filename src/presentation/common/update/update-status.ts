/** Where the update check or download stands. Only compared for equality. */
export const UpdateStatus = {
  idle: 'idle',
  checking: 'checking',
  upToDate: 'upToDate',
  optionalAvailable: 'optionalAvailable',
  mandatoryAvailable: 'mandatoryAvailable',
  downloading: 'downloading',
  downloaded: 'downloaded',
  error: 'error',
} as const

export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus]
