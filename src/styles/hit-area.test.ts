// The hit-area box is an ::after: it must never land on a Vant part that draws with its own
// ::after (the range calendar's tint once moved half a cell and a tap picked the next day).
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const base = readFileSync(join(__dirname, 'base.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')

/** The selectors (without their ::after) of the rules that draw the 44 px box. */
function hitAreaSelectors(): string[] {
  const rules = [...base.matchAll(/([^{}]+)\{([^{}]*)\}/g)].filter(([, , body]) => body.includes('max(100%, 44px)'))
  expect(rules.length).toBeGreaterThan(0)
  return rules.flatMap(([, selector]) => splitTop(selector).map((s) => s.replace(/::?after\s*$/, '').trim()))
}

/** Splits a selector list on its top-level commas. */
function splitTop(list: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '(') depth++
    else if (list[i] === ')') depth--
    else if (list[i] === ',' && depth === 0) {
      parts.push(list.slice(start, i))
      start = i + 1
    }
  }
  return [...parts, list.slice(start)].map((p) => p.trim()).filter(Boolean)
}

/** Every Vant class that has an ::after drawn on it, with its block (a modifier never comes alone). */
function vantAfterClasses(): string[] {
  const root = join(__dirname, '../../node_modules/vant/es')
  const found = new Set<string>()
  for (const dir of readdirSync(root)) {
    const file = join(root, dir, 'index.css')
    if (!existsSync(file)) continue
    const css = readFileSync(file, 'utf8')
    for (const [, selector] of css.matchAll(/([^{}]+)\{/g)) {
      for (const one of selector.split(',')) {
        const at = one.search(/::?after/)
        if (at < 0) continue
        const compound =
          one
            .slice(0, at)
            .split(/[\s>+~]+/)
            .at(-1) ?? ''
        const classes = [...compound.matchAll(/\.(van-[\w-]+)/g)].map((m) => m[1])
        if (/\[class\*=van-hairline\]/.test(compound)) classes.push('van-hairline--top')
        if (classes.length) found.add([...new Set(classes.flatMap((c) => [c.replace(/--[\w-]+$/, ''), c]))].join(' '))
      }
    }
  }
  return [...found]
}

const SHAPES: [string, Record<string, string>][] = [
  ['div', { role: 'button' }],
  ['button', {}],
  ['a', { href: '#' }],
  ['div', { role: 'tab' }],
  ['div', { role: 'switch' }],
]

describe('the 44 px hit area', () => {
  const selectors = hitAreaSelectors()
  const hit = (el: Element) => selectors.some((s) => el.matches(s))

  it('is drawn on plain controls and on Vant controls without an ::after of their own', () => {
    const plain = document.createElement('a')
    plain.setAttribute('href', '#')
    const cross = document.createElement('i')
    cross.className = 'van-icon van-icon-cross'
    cross.setAttribute('role', 'button')
    expect([hit(plain), hit(cross)]).toEqual([true, true])
  })

  it('never lands on a Vant part that draws its own ::after, whatever role it carries', () => {
    const classes = vantAfterClasses()
    expect(classes).toContain('van-calendar__day van-calendar__day--middle')
    const touched = classes.flatMap((cls) =>
      SHAPES.filter(([tag, attrs]) => {
        const el = document.createElement(tag)
        el.className = cls
        for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
        return hit(el)
      }).map(([tag]) => `${tag}.${cls}`),
    )
    expect(touched).toEqual([])
  })
})
