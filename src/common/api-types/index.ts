export * from './envelope'
export * from './portal'
export * from './operations'
export * from './accounts'
