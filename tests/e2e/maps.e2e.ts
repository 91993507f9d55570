// The maps without a tile server (the browser tests set none): the trajectory shows every
// sign-in of its route below its title frame, and both maps say in the user's words that
// there is no base map, without covering a title bar.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import users from '../../server/fixtures/users.json'
import { openSignedIn, win } from './harness'

type Box = { x: number; y: number; width: number; height: number }

const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function signedIn() {
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  return openSignedIn(user, { code: 200, msg: '操作成功', ...user.info })
}

async function expectUserNote(page: Page, map: Locator, bar: Locator): Promise<void> {
  const note = map.locator('[data-test="map-no-tiles"]')
  expect(await note.textContent()).toBe('暂无地图底图，仅显示位置和路线')
  const noteBox = await box(note)
  for (const part of ['[data-test="back"]', '[data-test="title"]']) expect(overlaps(noteBox, await box(bar.locator(part)))).toBe(false)
  expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(page.viewportSize()!.height)
}

/** a sign-in time some days before today, as the server writes it */
function daysAgo(n: number): string {
  const d = new Date(Date.now() - n * 86400000)
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 09:00:00`
}

it.each([
  ['the demo sign-ins (a route wider than it is tall)', undefined],
  [
    'a route that runs north to south, its first sign-in the northmost',
    [
      { lon: 121.47, lat: 31.9 },
      { lon: 121.5, lat: 31.2 },
      { lon: 121.46, lat: 30.6 },
    ],
  ],
])('the trajectory frames %s below its title frame', async (_what, points) => {
  const { page, standIn, errors } = await signedIn()
  if (points) {
    const base = standIn.db.locus.records[0]
    standIn.db.locus.records = points.map((p, i) => ({ ...base, locusId: 7000 + i, longitude: p.lon, latitude: p.lat, createTime: daysAgo(30 - i) }))
    for (const order of standIn.db.jobs.orders) order.engineerLocus = []
  }
  await page.evaluate(() => (window as any).__zv.container.openWin({ name: 'trajectory', url: 'footprint/trajectory', reload: true }))
  const map = page.locator(win('trajectory', 'footprint/trajectory')).locator('[data-test="map"]')
  const head = page.locator('[data-win="trajectory"] [data-frame="trajectory_header"]')
  await head.locator('[data-test="title"]').waitFor()
  const pins = map.locator('.leaflet-marker-icon')
  await pins.first().waitFor()

  // every pin whole inside the window, clear of the title frame, with a margin: the route
  // is framed, not centred on its last sign-in
  const view = page.viewportSize()!
  const headBox = await box(head)
  const margin = 8
  const boxes = () => pins.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box))
  expect(await pins.count()).toBeGreaterThan(2)
  // where the pins rest once the map has moved
  let last = ''
  await expect.poll(async () => {
    const now = JSON.stringify(await boxes())
    const still = now === last
    last = now
    return still
  }, { interval: 250 }).toBe(true)
  const outside = (await boxes()).filter(
    (b) => b.x < margin || b.x + b.width > view.width - margin || b.y < headBox.y + headBox.height + margin || b.y + b.height > view.height - margin,
  )
  expect(outside).toEqual([])
  await expectUserNote(page, map, head)
  expect(errors).toEqual([])
})

it('the sign-in map words its note for the user and leaves the title bar clear', async () => {
  const { page, errors } = await signedIn()
  await page.evaluate(() => (window as any).__zv.container.openWin({ name: 'sign_in', url: 'footprint/sign_in', reload: true }))
  const map = page.locator(win('sign_in', 'footprint/sign_in')).locator('[data-test="map"]')
  await map.locator('.leaflet-container, .leaflet-pane').first().waitFor({ state: 'attached' })
  await expectUserNote(page, map, page.locator('[data-win="sign_in"] [data-frame="sign_in_header"]'))
  expect(errors).toEqual([])
})
