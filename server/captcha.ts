// Picture captcha: a 4-digit code drawn into a small PNG (digits only, the log-in field
// takes digits). No image library: a 5x7 font, a few noise lines and zlib.
import { deflateSync } from 'node:zlib'
import { randomInt } from 'node:crypto'
import { Expiring } from './util'

/** How long a captcha picture may be answered, and how many unanswered ones are kept (the oldest go first). */
export const CAPTCHA_TTL_MS = 2 * 60_000
const CAPTCHAS_MAX = 5000

/** The table of captchas handed out (s.db.captchas): uuid → code, each answered once. */
export const newCaptchas = () => new Expiring<string>(CAPTCHA_TTL_MS, CAPTCHAS_MAX)

/**
 * Seven rows of five characters per digit, with '#' marking ink; captchaPng reads five columns of
 * each row, so a new glyph must keep that shape.
 */
const FONT: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
}

const W = 110
const H = 40
const SCALE = 4

/**
 * The code is built as text, not as a number, so leading zeros survive: draws of 0, 0, 4, 2 give
 * '0042'.
 */
export function randomCode(len = 4): string {
  let s = ''
  for (let i = 0; i < len; i++) s += String(randomInt(10))
  return s
}

/** the code as a PNG picture */
export function captchaPng(code: string): Uint8Array {
  const px = new Uint8Array(W * H * 3).fill(0)
  const set = (x: number, y: number, rgb: number[]) => {
    // Without this guard x = 110 would land on the first pixel of the next row, and a write past
    // the last row would throw.
    if (x < 0 || y < 0 || x >= W || y >= H) return
    px.set(rgb, (y * W + x) * 3)
  }
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) set(x, y, [240, 244, 250])
  for (let i = 0; i < 3; i++) {
    const y0 = randomInt(H)
    const y1 = randomInt(H)
    const c = [150 + randomInt(80), 150 + randomInt(80), 150 + randomInt(80)]
    for (let x = 0; x < W; x++) set(x, Math.round(y0 + ((y1 - y0) * x) / W), c)
  }
  const glyphW = 5 * SCALE
  // The + 6 takes back the gap after the last digit: for four digits (110 - 4 * 26 + 6) / 2 = 6,
  // so they start at 6, 32, 58 and 84 and end at 104, six pixels from either edge.
  const left = Math.floor((W - code.length * (glyphW + 6) + 6) / 2)
  ;[...code].forEach((ch, n) => {
    const rows = FONT[ch]
    if (!rows) return
    const ox = left + n * (glyphW + 6)
    // A digit is 28 pixels tall, so randomInt(5) gives a top of 4 to 8 and a lower edge of at most
    // 36, inside the 40.
    const oy = 4 + randomInt(H - 7 * SCALE - 7)
    const c = [randomInt(90), randomInt(90), 60 + randomInt(100)]
    rows.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '#') continue
        for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) set(ox + gx * SCALE + dx, oy + gy * SCALE + dy, c)
      }
    })
  })
  // The dots come after the digits and may cover parts of them; the lines were drawn earlier and
  // lie beneath.
  for (let i = 0; i < 60; i++) set(randomInt(W), randomInt(H), [randomInt(200), randomInt(200), randomInt(200)])
  return encodePng(W, H, px)
}

function encodePng(w: number, h: number, rgb: Uint8Array): Uint8Array {
  // PNG puts a filter byte before each row. It stays 0 (no filter), so a row takes 331 bytes and
  // its pixels start one byte in.
  const raw = new Uint8Array((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) raw.set(rgb.subarray(y * w * 3, (y + 1) * w * 3), y * (w * 3 + 1) + 1)
  const ihdr = new Uint8Array(13)
  const v = new DataView(ihdr.buffer)
  // DataView writes big-endian unless told otherwise, which is the byte order PNG needs.
  v.setUint32(0, w)
  v.setUint32(4, h)
  ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of parts) {
    out.set(p, o)
    o += p.length
  }
  return out
}

/**
 * Length, type, data and checksum put 12 bytes around the data. The length counts the data alone,
 * while the CRC covers type and data.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const v = new DataView(out.buffer)
  v.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * The ^ operator yields signed 32-bit numbers, so the last >>> 0 is needed to return the checksum
 * as an unsigned one.
 */
function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
