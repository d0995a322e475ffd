export * from './api-result'
export * from './auth'
export * from './identity'
