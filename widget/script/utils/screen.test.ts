/*
 * Feeds the padding helper made-up inset reports and checks the returned inset, the padding
 * written and the resulting bar height together.
 */
import { describe, expect, it } from 'vitest'
import { TITLE_BAR_HEIGHT, fixIos7Bar } from './screen'

describe('fixIos7Bar', () => {
  // A missing or negative report counts as 0, so the bar stays 44 high.
  it.each([
    [0, 0, 44],
    [24, 24, 68],
    [undefined, 0, 44],
    [-5, 0, 44],
  ])('inset %s pads %i and puts the title bar %i high', (reported, inset, barHeight) => {
    const el = document.createElement('div')
    const got = fixIos7Bar(el, { app: { statusBarHeight: reported } as any })
    expect(got).toBe(inset)
    expect(el.style.paddingTop).toBe(inset + 'px')
    expect(got + TITLE_BAR_HEIGHT).toBe(barHeight)
  })

  it('gives the inset without an element', () => {
    expect(fixIos7Bar(null, { app: { statusBarHeight: 20 } as any })).toBe(20)
  })
})
