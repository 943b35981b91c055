// The permission table is shared with the app, which offers a console account only what it may
// open; the backend checks it (registry.ts).
export * from '../src/common/permissions'
