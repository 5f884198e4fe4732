export * from './endpoint'
export * from './member'
export * from './reference'
export * from './update'
