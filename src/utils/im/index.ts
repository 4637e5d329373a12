// Instant messaging for pages: the SDK adapter, the records, the constants and the helpers.
export * from './constants'
export * from './conversation'
export * from './format'
export * from './sdk'
export * from './time'
export type * from './types'
