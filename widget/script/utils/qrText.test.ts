/*
 * Pins how scanned text becomes pairs, which product code those pairs hold, and how the scanning
 * step handles permission and failure. The parsing and code-form cases are tables of a text and
 * its expected result, with the output of parseQrText fed to productCodeOf. The scanning cases run
 * scanText and scanPairs against a fake page that logs its device calls, so their order can be
 * checked without a device.
 */
import { describe, expect, it } from 'vitest'
import { isEquipmentCode, parseQrText, productCodeOf, scanPairs, scanText } from './qrText'

describe('parseQrText', () => {
  it.each([
    ['a=1&a=2', { a: '2' }],
    ['a=&b=2', { b: '2' }],
    ['=a=b', { a: 'b' }],
    ['x y=1 2', { 'x y': '1 2' }],
    ['host/page?a=1', { a: '1' }],
    ['path/a=1', { 'path/a': '1' }],
    ['a=b=c', { a: 'b' }],
    ['a=b=c=d', { a: 'b', c: 'd' }],
    ['k=%E4%B8%AD+x', { k: '%E4%B8%AD+x' }],
    ['https://h/q?qrType=goods&entityNo=S1&uniqueCode=U1#x', { qrType: 'goods', entityNo: 'S1', uniqueCode: 'U1#x' }],
    ['line\nkey=中文\nvalue', { 'line\nkey': '中文\nvalue' }],
    ['no pairs here', {}],
    ['a&b?c', {}],
    ['', {}],
  ])('%j', (text, expected) => {
    // The spread copies the pairs into an ordinary object, so only keys and values are compared.
    // In 'a=b=c=d' the search goes on after b, at '=c=d', so c is the next key and b never becomes
    // one.
    expect({ ...parseQrText(text) }).toEqual(expected)
  })

  it('gives a prototype-less map, so outside keys cannot reach Object.prototype', () => {
    // On an ordinary object the inherited __proto__ setter ignores a string, so that pair would be
    // lost; without a prototype it is a key like the others.
    const pairs = parseQrText('__proto__=x&constructor=y&toString=z')
    expect(Object.getPrototypeOf(pairs)).toBeNull()
    expect(pairs.__proto__).toBe('x')
    expect(pairs.constructor).toBe('y')
    expect(({} as any).x).toBeUndefined()
    expect({ ...parseQrText('') }).toEqual({})
    expect(parseQrText('hasOwnProperty').hasOwnProperty).toBeUndefined()
  })

  it.each([[null], [undefined], [42]])('reads %s as no pairs', (text) => {
    expect(Object.keys(parseQrText(text))).toEqual([])
  })
})

describe('code forms', () => {
  it.each([
    ['qrType=goods&entityNo=S1&uniqueCode=U1&c=X', { kind: 'goods', securityCode: 'S1', uniqueCode: 'U1' }],
    ['qrType=other&c=S2', { kind: 'short', securityCode: 'S2' }],
    ['c=S3', { kind: 'short', securityCode: 'S3' }],
    ['uniqueCode=U9', null],
  ])('%s', (text, expected) => {
    // The first row also carries c=X: goods wins because qrType is looked at before c.
    expect(productCodeOf(parseQrText(text))).toEqual(expected)
  })

  it('tells equipment by the text, even without a uniqueCode pair', () => {
    expect(isEquipmentCode('https://h/qrcodeinfo')).toBe(true)
    expect(isEquipmentCode('uniqueCode=U1')).toBe(false)
    expect(isEquipmentCode(null)).toBe(false)
  })
})

describe('scanning step', () => {
  function fakePage(o: { granted: boolean; scanned?: string | null; throws?: boolean }) {
    const calls: string[] = []
    // closed stays false, so the null results below come from the permission, the scanned text or
    // a throw.
    const page: any = {
      closed: false,
      device: {
        permissions: {
          request: async (name: string) => {
            calls.push('permission:' + name)
            return o.granted
          },
        },
        scanner: {
          scan: async () => {
            calls.push('scan')
            if (o.throws) throw new Error('camera gone')
            return o.scanned ?? null
          },
        },
      },
    }
    return { page, calls }
  }

  it('asks for the camera before scanning and reads the pairs', async () => {
    const { page, calls } = fakePage({ granted: true, scanned: 'a=1' })
    const pairs = await scanPairs(page)
    expect(calls).toEqual(['permission:camera', 'scan'])
    expect({ ...pairs }).toEqual({ a: '1' })
  })

  it.each([
    ['refused permission', { granted: false, scanned: 'a=1' }],
    ['cancelled scan', { granted: true, scanned: null }],
    ['empty read', { granted: true, scanned: '' }],
    ['scanner failure', { granted: true, throws: true }],
  ])('%s gives null', async (_, o) => {
    const { page, calls } = fakePage(o)
    expect(await scanText(page)).toBeNull()
    expect(await scanPairs(page)).toBeNull()
    // calls holds both runs above, so this covers scanText and scanPairs together.
    if (!o.granted) expect(calls).not.toContain('scan')
  })
})
