import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { API, standInFor } from '../loginTestkit'
import defaultAvatar from '@widget/image/avatar.svg'

/** A "me" tab as the frame `me` of its shell, signed in as `username`. */
async function tab(path: string, username: string, before?: (s: ReturnType<typeof standInFor>['s']) => void) {
  const { s, store } = standInFor(username)
  // Runs before the mount because the tab fetches its record while mounting; a reply scripted
  // later would miss that first fetch.
  before?.(s)
  const m = await mountPage(path, { winName: 'shell', frameName: 'me', fetch: s.fetch, store })
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await $(t).trigger('click')
    // What a tap starts goes on asynchronously, so the helper waits for it before the test looks
    // at the outcome.
    await m.flush()
  }
  // Gives each row as "title value". An empty value is filtered out before the join, so a label
  // without data reads as 姓名, with no trailing blank.
  const rows = () =>
    m.wrapper
      .findAll('[data-test="row"]')
      .map((r) => [r.find('.van-cell__title').text(), r.find('.van-cell__value').text()].filter(Boolean).join(' '))
  // Windows without an opener are left out, so the lists compared below hold just those opened
  // from another window.
  const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null)
  // Counts the record's fetches in the request log, which shows whether an event caused a new
  // request.
  const getInfos = () => s.log.filter((r) => r.path === '/system/getInfo').length
  return { ...m, s, $, tap, rows, opened, getInfos }
}

const withDept = ['姓名 李经理', '登录名 manager', '所属部门 华东大区']

describe('what each "me" tab shows', () => {
  it.each([
    ['distribution/tab/me', 'manager', ['姓名 李经理', '登录名 manager']],
    ['depot/tab/me', 'manager', withDept],
    ['distributor/tab/me', 'manager', withDept],
    ['leader/tab/me', 'manager', withDept],
    ['region/tab/region_me', 'manager', withDept],
    ['sale/tab/me', 'clerk', ['姓名 王店员', '登录名 clerk', '工号 S0001']],
    ['maintenance/tab/me', 'manager', ['姓名 李经理', '登录名 manager']],
    ['salesaudit/tab/me', 'manager', ['姓名 李经理', '登录名 manager']],
  ])('%s as %s', async (path, username, expected) => {
    const t = await tab(path, username)
    expect(t.rows()).toEqual(expected)
    expect(t.$('phone').text()).toContain(username === 'clerk' ? '13800000003' : '13800000002')
    expect(t.$('password').text()).toContain('*'.repeat(16))
    expect(t.$('logout').exists()).toBe(true)
    // the whole reply is stored, as it came
    const stored = t.inspector.store().userInfo as Record<string, any>
    expect(stored.code).toBe(200)
    expect(stored.user.userName).toBe(username)
    expect(stored.roles).toBeDefined()
    // no avatar: the default picture
    expect(t.$('avatar').attributes('src')).toBe(defaultAvatar)
  })

  it.each([
    // everything waits for the record
    ['depot/tab/me', 'manager', []],
    // labels at once, values later
    ['distribution/tab/me', 'manager', ['姓名', '登录名']],
    ['sale/tab/me', 'clerk', ['姓名', '登录名', '工号']],
  ])('%s before any record', async (path, username, expected) => {
    // The scripted code 500 takes the place of the record, so the tab has nothing to fill in and
    // must store nothing.
    const t = await tab(path, username, (s) => s.script('GET', '/system/getInfo', { code: 500, msg: '系统内部错误' }))
    expect(t.rows()).toEqual(expected)
    expect(t.$('logout').exists()).toBe(true)
    expect(t.$('avatar').exists()).toBe(false)
    expect(t.inspector.store().userInfo).toBeUndefined()
  })

  it("a clerk's tab without a sales record shows the labels only", async () => {
    // All three values stay empty for this account, the name and login name included, not just the
    // 工号.
    const t = await tab('sale/tab/me', 'engineer')
    expect(t.rows()).toEqual(['姓名', '登录名', '工号'])
  })

  it("the engineer's tab: header from the record, bill, no log-out", async () => {
    const t = await tab('tab/me', 'manager')
    expect(t.$('realName').text()).toBe('李经理')
    expect(t.$('engineerNo').text()).toBe('工号：E0002')
    // The expected labels are read from the backend's own dictionary, codes 0 and 1 in dictionary
    // order, so the check follows the test data if a label changes.
    const skills = (t.s.db.dicts.zv_engineer_skill as Array<{ dictValue: string; dictLabel: string }>)
      .filter((e) => e.dictValue === '0' || e.dictValue === '1')
      .map((e) => e.dictLabel)
    expect(t.$('dept-skills').text()).toBe('华东大区 | ' + skills.join('/'))
    expect(t.$('logout').exists()).toBe(false)
    expect(t.inspector.store().userInfo).toMatchObject({ code: 200, user: { userName: 'manager' } })
    await t.tap('profile')
    await t.tap('bill')
    expect(t.opened().map((w) => [w.name, w.url, w.pageParam, !!w.reload])).toEqual([
      ['profile', 'me/profile', undefined, false],
      ['bill', 'me/bill', undefined, false],
    ])
  })

  it('an engineer without skills shows the department, the bar and nothing after it', async () => {
    const t = await tab('tab/me', 'engineer', (s) => {
      // The skill is removed from the backend's user before the tab loads, so the line ends with
      // its separator.
      delete s.db.users.find((u: any) => u.username === 'engineer').info.engineer.skill
    })
    expect(t.$('dept-skills').text()).toBe('总部服务部 |')
  })
})

describe('the tab at work', () => {
  it('opens the account pages with the record, scans into saoyisao_info and logs out', async () => {
    const t = await tab('distribution/tab/me', 'manager')
    await t.tap('phone')
    await t.tap('about')
    // The pairs after the question mark become the page's parameters, and "U 1" keeps its blank.
    // The second text has no pairs, yet it still opens the page, with an empty parameter object.
    t.fakes.scanner.next('https://x.test/q?templateNo=T1&uniqueCode=U 1')
    await t.tap('scan')
    t.fakes.scanner.next('no pairs here')
    await t.tap('scan')
    expect(t.opened().map((w) => [w.name, w.url, !!w.reload])).toEqual([
      ['phone', 'me/phone', false],
      ['about', 'me/about', false],
      ['saoyisao_info', 'other/saoyisao_info', false],
      ['saoyisao_info', 'other/saoyisao_info', false],
    ])
    // Taken in the order of the taps; the gap skips the about window.
    const [phone, , scanned, empty] = t.opened()
    expect(phone.pageParam!.userInfo.user.userName).toBe('manager')
    expect({ ...scanned.pageParam }).toEqual({ templateNo: 'T1', uniqueCode: 'U 1' })
    expect({ ...empty.pageParam }).toEqual({})

    // Answer 1 accepts the dialog, so the log must then hold the DELETE request.
    t.fakes.confirm.next(1)
    await t.tap('logout')
    expect(t.inspector.dialogs('confirm')[0].options).toMatchObject({ title: '确定要退出当前账号吗？' })
    expect(t.s.log.some((r) => r.method === 'DELETE' && r.path === '/auth/logout')).toBe(true)
  })

  it('without an avatar, a tap on the picture asks how to take one; after the upload it shows the new one', async () => {
    const t = await tab('depot/tab/me', 'manager')
    t.fakes.actionSheet.next('拍照')
    // The picture is queued together with the sheet's answer because one tap runs from the sheet
    // through the camera to the upload.
    t.fakes.camera.next(new Blob(['png'], { type: 'image/png' }))
    await t.tap('avatar')
    expect(t.inspector.dialogs('actionSheet')[0].options).toMatchObject({ title: '上传照片方式', buttons: ['拍照', '图片库'] })
    expect(t.inspector.toasts().map((x) => [x.msg, x.duration])).toEqual([['上传成功', 2000]])
    const upload = t.s.log.find((r) => r.path === '/system/user/profile/avatar')!
    expect(upload.body.avatarfile).toBeDefined()
    const avatar = (t.inspector.store().userInfo as any).user.avatar as string
    expect(avatar).toMatch(/^\/upload\//)
    // the broadcast makes the tab fetch the record once more
    expect(t.inspector.events('profilePageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(t.getInfos()).toBe(2)
    // The same tap now finds an avatar, so it opens the viewer instead of the sheet. The image
    // address is API.ip, then "/file", then the stored path.
    await t.tap('avatar')
    expect(t.opened().map((w) => [w.name, w.url, !!w.reload, w.pageParam])).toEqual([
      ['photos', 'photos/photos', true, { images: [API.ip + '/file' + avatar], index: 0 }],
    ])
  })

  it('a refused permission or upload changes nothing; the refusal shows its msg', async () => {
    const t = await tab('distribution/tab/me', 'manager', (s) => s.script('POST', '/system/user/profile/avatar', { code: 500, msg: '头像上传失败' }))
    // Two refusals in turn: the denied photos permission stops the first tap before the camera is
    // called, while the second tap takes a picture with 拍照 and fails at the upload.
    t.fakes.permissions.deny('photos')
    t.fakes.actionSheet.next('图片库')
    await t.tap('avatar-row')
    expect(t.fakes.camera.calls).toEqual([])
    t.fakes.actionSheet.next('拍照')
    t.fakes.camera.next(new Blob(['png'], { type: 'image/png' }))
    await t.tap('avatar-row')
    expect(t.inspector.toasts().map((x) => x.msg)).toEqual(['头像上传失败'])
    // A failed upload sends no broadcast, so the other listeners are not told to fetch an
    // unchanged record.
    expect(t.inspector.events('profilePageReload')).toEqual([])
    expect(t.$('avatar').attributes('src')).toBe(defaultAvatar)
  })

  // The sizes tell which picture was sent: "cropped" is 7 bytes and "png" is 3. In the fourth
  // column null is a cancelled crop and undefined means that no crop is expected.
  it.each([
    ['the leader tab uploads the cropped picture', 'leader/tab/me', true, new Blob(['cropped'], { type: 'image/jpeg' }), { name: 'photo.jpg', size: 7 }],
    ['a cancelled crop uploads nothing', 'leader/tab/me', true, null, null],
    ['the other tabs take the picture as it comes', 'depot/tab/me', false, undefined, { name: 'photo.png', size: 3 }],
  ] as const)('%s', async (_, path, crops, cropped, uploaded) => {
    const t = await tab(path, 'manager')
    t.fakes.actionSheet.next('图片库')
    t.fakes.camera.next(new Blob(['png'], { type: 'image/png' }))
    // No crop answer is queued for undefined, because that tab uploads the camera's picture
    // directly.
    if (cropped !== undefined) t.fakes.crop.next(cropped === null ? null : new File([cropped], 'photo.jpg', { type: 'image/jpeg' }))
    await t.tap('avatar-row')
    expect(t.fakes.camera.lastCall).toMatchObject({ source: 'library', mediaType: 'picture' })
    // `allowEdit` may be absent from the call, so `!!` makes absent and false compare alike.
    expect(!!t.fakes.camera.lastCall?.allowEdit).toBe(crops)
    expect(t.fakes.crop.calls).toHaveLength(crops ? 1 : 0)
    const upload = t.s.log.find((r) => r.path === '/system/user/profile/avatar')
    // A cancelled crop ends quietly, with neither a request nor a toast.
    if (!uploaded) {
      expect(upload).toBeUndefined()
      expect(t.inspector.toasts()).toEqual([])
    } else expect(upload!.body.avatarfile).toMatchObject(uploaded)
  })

  it('fetches the record again on profilePageReload with value true only', async () => {
    const t = await tab('sale/tab/me', 'clerk')
    t.inspector.sendEvent('profilePageReload', { value: false })
    await t.flush()
    // Still the one fetch from mounting: the event with value false must not add another.
    expect(t.getInfos()).toBe(1)
    // Changed on the backend after the first fetch, so the new number can reach the row and the
    // store only through a second one.
    t.s.db.users.find((u: any) => u.username === 'clerk').info.user.phonenumber = '13900000009'
    t.inspector.sendEvent('profilePageReload', { value: true })
    await t.flush()
    expect(t.getInfos()).toBe(2)
    expect(t.$('phone').text()).toContain('13900000009')
    expect((t.inspector.store().userInfo as any).user.phonenumber).toBe('13900000009')
  })
})
