import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createStandIn } from './app'
import { signedIn } from './testkit'
import { FIXTURES, REFERENCE_DAY, daysSinceReference, shiftDates, shiftText } from './fixtures'
import { isLiveAssignment } from './access'
import { appList, matchApps, testApp } from '../widget/script/utils/appMenu'

describe('moving fixture dates to today', () => {
  it.each([
    ['a day and time', '2024-05-18 10:00:00', 3, '2024-05-21 10:00:00'],
    ['a bare day across a month end', '2024-05-31', 1, '2024-06-01'],
    ['across a year end, backwards', '2024-01-01', -1, '2023-12-31'],
    ['across a leap day', '2024-02-28', 1, '2024-02-29'],
    ['every day inside a JSON text', '{"flowTime": "2024-05-01 10:00:00", "end": "2024-05-02"}', 10, '{"flowTime": "2024-05-11 10:00:00", "end": "2024-05-12"}'],
    ['"@N" counts from the reference day', '@-2 09:00-10:00', 0, '2024-05-18 09:00-10:00'],
    ['"@N" moved with the rest', '@1 08:00:00', 2, '2024-05-23 08:00:00'],
    ['digits glued to a day stay', 'NO202405060001', 5, 'NO202405060001'],
    ['no day: as it is', 'a@1b 13800000001', 5, 'a@1b 13800000001'],
    ['an impossible month stays', '2024-13-01', 5, '2024-13-01'],
  ])('%s', (_, from, days, to) => {
    expect(shiftText(from, days)).toBe(to)
  })

  it('moves dates at any depth, in place, and leaves other values alone', () => {
    const inner = { at: '2024-05-19 08:00:00', n: 2024, none: null }
    const value = { list: [inner, '2024-05-20'], flag: true }
    // toBe compares identity: the same object must come back, and below the nested one must still
    // be the same, so references held elsewhere see the moved dates.
    expect(shiftDates(value, 2)).toBe(value)
    expect(value).toEqual({ list: [{ at: '2024-05-21 08:00:00', n: 2024, none: null }, '2024-05-22'], flag: true })
    expect(value.list[0]).toBe(inner)
  })

  it('counts the days from the reference day by the local calendar', () => {
    const [y, m, d] = REFERENCE_DAY.split('-').map(Number)
    // Two minutes separate this time from the next one, yet the count goes from 0 to 1: calendar
    // days matter, not elapsed hours. Dates are built from local parts, so the test does not
    // depend on the time zone.
    expect(daysSinceReference(new Date(y, m - 1, d, 23, 59))).toBe(0)
    expect(daysSinceReference(new Date(y, m - 1, d + 1, 0, 1))).toBe(1)
    // The leap day of 2024 lies before the reference day, so the year that follows it has 365
    // days.
    expect(daysSinceReference(new Date(y + 1, m - 1, d))).toBe(365)
  })

  it('knows every fixture file', () => {
    // A JSON file without an entry in FIXTURES fails, and so does an entry without a file; sorting
    // both sides makes the order irrelevant.
    const files = readdirSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures')).filter((f) => f.endsWith('.json'))
    expect(Object.keys(FIXTURES).sort()).toEqual(files.sort())
  })
})

describe('the pictures the fixtures name', () => {
  // Stopping at spaces, quotes, brackets and backslashes lets a path be picked out of HTML or JSON
  // held in a string. matchAll throws without the g flag.
  const PICTURE = /\/[^\s"'<>()\\]+?\.(?:png|jpe?g|gif|webp|svg)/gi
  function picturePaths(): string[] {
    const found = new Set<string>()
    const walk = (v: unknown) => {
      // A path such as '/a/b.png' becomes '/file/a/b.png', while one already below /file/ is kept;
      // the set drops repeats.
      if (typeof v === 'string') for (const m of v.matchAll(PICTURE)) found.add(m[0].startsWith('/file/') ? m[0] : '/file' + m[0])
      else if (v && typeof v === 'object') Object.values(v).forEach(walk)
    }
    walk(FIXTURES)
    return [...found].sort()
  }

  it('are all served as pictures below /file', async () => {
    const s = createStandIn()
    const paths = picturePaths()
    // Guards against an empty pass: if the walk found nothing, the loop below would have nothing
    // to fail on.
    expect(paths.length).toBeGreaterThan(20)
    const bad: string[] = []
    for (const p of paths) {
      const r = await s.fetch(p)
      if (r.status !== 200 || !(r.headers.get('content-type') ?? '').startsWith('image/')) bad.push(`${r.status} ${p}`)
    }
    expect(bad).toEqual([])
  })

  it('every knowledge category below the top has its thumbnail', () => {
    const categories = (FIXTURES['account-knowledge.json'] as { categories: Array<{ name: string; children: Array<{ name: string; iconUrl: string }> }> }).categories
    // An icon counts as present when its URL contains 'baseurl'. A missing iconUrl is tested as
    // the text 'undefined' and so is reported as well.
    const bare = categories.flatMap((c) => c.children).filter((c) => !/baseurl/.test(c.iconUrl)).map((c) => c.name)
    expect(bare).toEqual([])
  })
})

describe('the demo accounts', () => {
  type demoUser = { username: string; info: Record<string, any>; menu: Array<{ path: string; title: string }> }
  const users = FIXTURES['users.json'] as demoUser[]
  const accounts = FIXTURES['accounts.json'] as Array<{ username: string }>
  // An unknown name gives undefined despite the !, and the test then fails at its first use of the
  // record.
  const userNamed = (name: string) => users.find((u) => u.username === name)!

  it('every account that logs in has its user record and menu', () => {
    expect(accounts.map((a) => a.username).sort()).toEqual(users.map((u) => u.username).sort())
  })

  // what each log-in opens: one sub-app's window, the chooser with the sub-apps it may
  // open (a refused one after a colon), or the landing page
  it.each([
    ['engineer', ['main']],
    ['guest', 'other_main'],
    ['clerk', ['sale_main', 'shop_warehousing:flag', 'mail_repair_main', 'outlets_main']],
    ['dispatcher', ['distribution_main']],
    ['outlet', ['distribution_main', 'outlets_main']],
    ['partner', ['distribution_main', 'outlets_main']],
    ['outleteng', ['main']],
    ['depot', ['depot_main']],
    ['dealer', ['distributor_main']],
    ['region', ['region_main']],
    ['leader', ['leader_main']],
    ['auditor', ['salesaudit_main']],
  ])('%s opens %j', (name, want) => {
    const u = userNamed(name)
    // The flat menu is wrapped as children of one node, with the title under meta, to give
    // matchApps a route tree.
    const apps = matchApps([{ name: 'Appmenu', children: u.menu.map((m) => ({ path: m.path, meta: { title: m.title } })) }])
    // With no matching sub-app the expected value is the plain text 'other_main', as for guest; a
    // row expecting an array fails here.
    if (apps.length === 0) return expect('other_main').toBe(want)
    // The number of matches decides how testApp is asked: one match is 'single', several are
    // 'chooser'. For clerk a refusal shows up as 'shop_warehousing:flag', and the order of the
    // names counts too.
    const via = apps.length === 1 ? 'single' : 'chooser'
    const opened = apps.map((a) => {
      const verdict = testApp(a.path, u.info, via)
      return verdict === 'ok' ? a.name : `${a.name}:${verdict}`
    })
    expect(opened).toEqual(want)
  })

  it('the manager may open all thirteen sub-apps from the chooser', () => {
    const u = userNamed('manager')
    const apps = matchApps([{ name: 'Appmenu', children: u.menu.map((m) => ({ path: m.path, meta: { title: m.title } })) }])
    expect(apps.filter((a) => testApp(a.path, u.info, 'chooser') === 'ok')).toHaveLength(13)
  })

  it.each([
    ['outlet', 'insidenetwork', 0],
    ['partner', 'outsidenetwork', 1],
  ])('%s is an outlet (%s) with engineers of its own', (name, role, networkType) => {
    const u = userNamed(name)
    const dispatch = FIXTURES['dispatch.json'] as { engineers: Array<{ networkUser: number }>; networks: Array<{ userId: number; networkType: number }> }
    expect(u.info.roles).toEqual([role])
    // The outlet's user id ties three places together: the account's own network record, the
    // dispatch network list and the networkUser of its engineers. Changing it in one place breaks
    // the others.
    expect(u.info.network).toMatchObject({ userId: u.info.user.userId, networkType })
    expect(dispatch.networks.find((n) => n.userId === u.info.user.userId)).toMatchObject({ networkType })
    expect(dispatch.engineers.filter((e) => e.networkUser === u.info.user.userId).length).toBeGreaterThan(0)
  })

  it('the outlet engineer belongs to the in-house outlet', () => {
    expect(userNamed('outleteng').info.engineer).toMatchObject({ engineerType: 1, networkUser: userNamed('outlet').info.user.userId })
  })
})

describe('the demo data agrees with today', () => {
  const pad = (n: number) => String(n).padStart(2, '0')
  const now = new Date()
  // Put together from local parts because toISOString would give the UTC day, which can differ
  // from the local one around midnight.
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  const month = today.slice(0, 7)

  it.each([['clerk', 'SH001'], ['manager', 'SH002']])('%s: the month sum of the home counts the approved sales the lists show, today\'s among them', async (user, shopNo) => {
    const { s, call } = signedIn(user)
    const q = new URLSearchParams({ shopNo, status: '3', 'params[beginTime]': `${month}-01`, 'params[endTime]': `${month}-31` })
    const [sum] = (await call('GET', `/goods/saleRecord/selectShopPriceSum?${q}`)).data
    // Repeats the query's shop, status and month directly on the table, giving a count and sum
    // that do not come from the handler under test.
    const approved = (s.db.sales.sales as Array<Record<string, any>>).filter((r) => r.shopNo === shopNo && r.status === 3 && String(r.saleTime).startsWith(month))
    expect(approved.some((r) => String(r.saleTime).startsWith(today))).toBe(true)
    expect(sum.orderNum).toBe(approved.length)
    // Sums whole thousandths, since adding fractions drifts: 0.1 + 0.2 is not exactly 0.3, but 100
    // + 200 is 300.
    expect(Math.round(sum.salePriceSum * 1000)).toBe(approved.reduce((t, r) => t + Math.round(r.salePrice * 1000), 0))
  })

  it("today's work is dated today and the history reaches back over a year", () => {
    const { s } = signedIn('engineer')
    const days = (s.db.jobs.orders as Array<Record<string, any>>).map((o) => String(o.createTime).slice(0, 10))
    expect(days).toContain(today)
    const reportDays = (s.db.reports.sales as Array<Record<string, any>>).map((r) => String(r.saleTime).slice(0, 4))
    expect(new Set(reportDays).size).toBeGreaterThan(1)
  })
})

describe('the demo data agrees with itself', () => {
  type rec = Record<string, any>
  const users = FIXTURES['users.json'] as Array<{ username: string; info: rec }>

  it.each([
    ['manager', 1],
    ['outlet', 1],
    ['partner', 2],
  ])("%s's engineer list holds its own engineers only", async (name, engineerType) => {
    const { call } = signedIn(name)
    const own = users.find((u) => u.username === name)!.info.user.userId
    const q = new URLSearchParams({ 'user.status': '0', state: '0', engineerType: String(engineerType), networkUser: String(own), pageNum: '1', pageSize: '100' })
    const listed = (await call('GET', `/work/engineer/selectEngineerJobDis?${q}`)).rows as rec[]
    // An empty list would satisfy the next check without proving anything.
    expect(listed.length).toBeGreaterThan(0)
    expect(listed.filter((e) => e.networkUser !== own).map((e) => e.realName)).toEqual([])
  })

  it("an order handed to an outlet's engineer names that outlet", () => {
    const { s } = signedIn('manager')
    const engineers = new Map((s.db.dispatch.engineers as rec[]).map((e) => [e.engineerNo, e]))
    // Engineers of type 0 are exempt. For the others the order must carry the engineer's
    // networkUser, and its company must equal the engineer's type: a type 1 engineer needs company
    // 1. Orders without assignments add nothing, and neither do assignments whose engineerNo is
    // not in the table.
    const wrong = (s.db.jobs.orders as rec[]).flatMap((o) =>
      (o.engineerJobs ?? [])
        .filter(isLiveAssignment)
        .map((a: rec) => engineers.get(a.engineerNo))
        .filter((e: rec | undefined) => e && e.engineerType !== 0 && (o.networkUser !== e.networkUser || o.company !== e.engineerType))
        .map((e: rec) => `${o.jobinfoNo}: ${e.engineerNo} of ${e.networkUser}, order of ${o.networkUser} (company ${o.company})`),
    )
    expect(wrong).toEqual([])
  })

  it('people are named by their names, not by log-in names or by an outlet, shop, dealer or sub-app', () => {
    const dispatch = FIXTURES['dispatch.json'] as { networks: rec[]; depts: rec[] }
    const logins = new Set(users.map((u) => u.username))
    // Users without a dealer or shop put undefined into this set, so an account lacking a nickName
    // would then be reported too.
    const bodies = new Set([
      ...dispatch.networks.map((n) => n.name),
      ...dispatch.depts.map((d) => d.deptName),
      ...users.flatMap((u) => [u.info.dealer?.dealerName, u.info.sales?.zvShop?.shopName, u.info.sales?.zvShop?.dealerName]),
      ...appList.map((a) => a.title),
    ])
    const nickNames = users.filter((u) => bodies.has(u.info.user.nickName) || logins.has(u.info.user.nickName)).map((u) => `${u.username}: ${u.info.user.nickName}`)
    expect(nickNames).toEqual([])
    const writers: string[] = []
    const walk = (v: unknown, where: string) => {
      if (Array.isArray(v)) v.forEach((x) => walk(x, where))
      else if (v && typeof v === 'object') {
        const o = v as rec
        if (typeof o.createBy === 'string' && logins.has(o.createBy)) writers.push(`${where}: ${o.createBy}`)
        Object.values(o).forEach((x) => walk(x, where))
      }
    }
    // The two account files are left out because they hold the log-in names themselves; elsewhere
    // a createBy equal to one is reported with its file.
    for (const [file, data] of Object.entries(FIXTURES)) if (file !== 'users.json' && file !== 'accounts.json') walk(data, file)
    expect(writers).toEqual([])
  })
})
