export * from './api-result'
export * from './auth'
