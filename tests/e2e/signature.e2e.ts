/*
 * Draws a stroke on the signature pad with the real mouse, submits it and follows the result three
 * ways: the drawingBoard event, the file the server stored and the pixels of that picture. The
 * event's address ties them together, as the picture is loaded back from it.
 */
import { expect, it } from 'vitest'
import { openSignedIn } from './harness'

/** Opens the app signed in on the log-in window, so nothing routes over the windows a test opens. */
const signedIn = () => openSignedIn({ userId: 101, userName: 'engineer' })

it('a signature drawn on the pad goes up and comes back by drawingBoard', async () => {
  const { page, base, standIn, errors } = await signedIn()
  await page.evaluate(() =>
    (window as any).__zv.container.openWin({ name: 'autograp', url: 'autograp/index', pageParam: { key: 'sign1' }, reload: true, slidBackEnabled: false }),
  )
  const win = page.locator('[data-win="autograp"]')
  const pad = win.locator('[data-test="pad"] canvas')
  await pad.waitFor()
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 60)
  await page.mouse.down()
  // Twenty moves make a zigzag: x runs from 52 to 280 inside the pad, while y cycles through
  // offsets 60 to 120.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 12, box.y + 60 + (i % 5) * 15)
  await page.mouse.up()
  await win.locator('[data-test="submit"]').click()

  // The event follows the upload, so it is awaited before the payload and the stored files are
  // read.
  await page.waitForFunction(() => (window as any).__zv.events('drawingBoard').length > 0, undefined, { timeout: 10_000 })
  const [sent] = await page.evaluate(() => (window as any).__zv.events('drawingBoard').map((e: any) => e.payload))
  const stored = [...standIn.files.keys()]
  expect(stored).toHaveLength(1)
  expect(sent).toEqual({ data: { key: 'sign1', data: `${base}/file${stored[0]}`, baseUrl: stored[0] } })
  await win.waitFor({ state: 'detached' })

  // what went up is the drawing: a PNG with dark strokes on white
  const dark = await page.evaluate(async (url) => {
    const img = new Image()
    img.src = url
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const px = g.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Pixels are four bytes each, so i lands on the red value; white reads 255 and is not counted.
    for (let i = 0; i < px.length; i += 4) if (px[i] < 100) n++
    return n
  }, sent.data.data)
  expect(dark).toBeGreaterThan(50)
  expect(errors).toEqual([])
})
