// The app's build the browser tests serve, made first when a source is newer than it (so one
// file can be run alone without building by hand).
import { APP_BUILD, ensureBuilt } from './build'

export default async function setup() {
  await ensureBuilt(APP_BUILD)
}
