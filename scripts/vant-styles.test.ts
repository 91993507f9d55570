/*
 * Checks which style folder an imported Vant name leads to and which names of a module count as
 * value imports.
 */
import { describe, expect, test } from 'vitest'
import { styleFolder, vantImports } from './vant-styles'

describe('Vant styles per import', () => {
  test.each([
    ['Button', 'button'],
    ['CheckboxGroup', 'checkbox-group'],
    ['ActionSheet', 'action-sheet'],
    ['showToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['useCurrentLang', ''],
  ])('%s has its sheets in %s', (name, folder) => {
    expect(styleFolder(name)).toBe(folder)
  })

  test('value imports count, aliases by their Vant name, type imports not', () => {
    // The first import breaks over two lines and ends in an inline type, which has to be dropped;
    // 'vant-like' must not match, because the quote has to close right after vant.
    const code = [
      "import { Button as VanButton, Field,\n  type FieldRule } from 'vant'",
      'import type { PopupPosition } from "vant"',
      "import { showToast } from 'vant';",
      "import { Icon } from 'vant-like'",
    ].join('\n')
    expect(vantImports(code)).toEqual(['Button', 'Field', 'showToast'])
  })
})
