// Vant's resolver imports each control from the library's index; importing it from its own
// folder instead lets the build see exactly which controls a screen draws (see first-screen.ts).
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

export function VantDirectResolver(): ComponentResolver {
  const vant = VantResolver()
  if (typeof vant === 'function' || vant.type !== 'component') throw new Error('unexpected Vant resolver')
  return {
    type: 'component',
    resolve: async (name) => {
      const hit = await vant.resolve(name)
      if (!hit || typeof hit === 'string') return hit
      const style = typeof hit.sideEffects === 'string' ? hit.sideEffects : undefined
      const folder = style?.replace(/\/style\/index$/, '')
      return folder && hit.from === 'vant/es' ? { ...hit, from: folder } : hit
    },
  }
}
