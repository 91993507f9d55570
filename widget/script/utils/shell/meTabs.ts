// What each sub-app's "me" tab shows. The tabs are one component (components/MeTab.vue);
// this table is the only thing that tells them apart.

import type { PageContext } from '@container/types'
import type { avatarUploadReply, dictEntry, userInfo } from '../types'
import type { RequestClient } from '../request'
import { selectDictLabel } from '../common'
import { pickPicture } from '../picture'

/** The account record as a tab holds it: empty until the first reply. */
export type meRecord = Partial<userInfo>

export interface meRow {
  label: string
  value: (info: meRecord) => string
}

export interface meTabVariant {
  /** the engineer's tab has a header of its own, a bill row and no log-out */
  layout: 'family' | 'engineer'
  /** read-only rows under the avatar */
  rows: readonly meRow[]
  /**
   * 'labels': the rows show at once, their values fill in when the record arrives;
   * 'user': everything but the avatar row and "退出" waits for a record with `user`
   */
  reveal: 'labels' | 'user'
  /** the camera and the library offer their crop step before the picture is returned */
  crop: boolean
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

const nickName: meRow = { label: '姓名', value: (i) => text(i.user?.nickName) }
const userName: meRow = { label: '登录名', value: (i) => text(i.user?.userName) }
const deptName: meRow = { label: '所属部门', value: (i) => text(i.user?.dept?.deptName) }
// a clerk's values come from the sales record only
const salesName: meRow = { label: '姓名', value: (i) => (i.sales ? text(i.sales.salesName) : '') }
const salesUserName: meRow = { label: '登录名', value: (i) => (i.sales ? text(i.user?.userName) : '') }
const salesNo: meRow = { label: '工号', value: (i) => (i.sales ? text(i.sales.salesNo) : '') }

const withDept = { layout: 'family', rows: [nickName, userName, deptName], reveal: 'user', crop: false } as const
const plain = { layout: 'family', rows: [nickName, userName], reveal: 'labels', crop: false } as const

export const meTabs = {
  engineer: { layout: 'engineer', rows: [], reveal: 'user', crop: false },
  distribution: plain,
  depot: withDept,
  distributor: withDept,
  leader: { ...withDept, crop: true },
  region: withDept,
  sale: { layout: 'family', rows: [salesName, salesUserName, salesNo], reveal: 'labels', crop: false },
  maintenance: plain,
  salesaudit: plain,
} as const satisfies Record<string, meTabVariant>

export type meTabKey = keyof typeof meTabs

/** Sixteen stars, whatever the password. */
export const PASSWORD_MASK = '*'.repeat(16)

/** Labels of the comma-joined skill values, joined by "/"; a value without an entry gives ''. */
export function skillDictLabel(options: readonly dictEntry[] | null | undefined, skill: unknown): string {
  if (skill === undefined || skill === null || skill === '') return ''
  return String(skill)
    .split(',')
    .map((v) => selectDictLabel(options, v))
    .join('/')
}

/** The avatar's address: the file base and the stored path, or the app's default picture. */
export function avatarAddress(baseUrl: string, info: meRecord, defaultPicture: string): string {
  const avatar = info.user?.avatar
  return avatar ? baseUrl + avatar : defaultPicture
}

/**
 * Fetches the signed-in user's record and stores the whole reply as `userInfo`, which the
 * other pages read as last stored.
 */
export function fetchUserInfo(page: PageContext, request: Pick<RequestClient, 'get'>, cb: (info: userInfo) => void): Promise<void> {
  return request.get('/system/getInfo', {}, (res) => {
    page.store.set('userInfo', res)
    cb(res as userInfo)
  })
}

/**
 * Replaces the avatar: picture (cropped first when `crop`), upload, "上传成功". `done` gets
 * the stored picture's path; every open "me" page (the caller too) then fetches the record
 * again. A refused permission or a cancelled crop changes nothing and shows nothing; a
 * refused upload changes nothing and shows its msg.
 */
export async function changeAvatar(
  page: PageContext,
  request: Pick<RequestClient, 'uploadAvatarPublic' | 'tipsToast'>,
  done: (imgUrl: string) => void,
  o: { crop?: boolean } = {},
): Promise<void> {
  const picked = await pickPicture(page, { title: '上传照片方式' }, { crop: o.crop === true })
  if (!picked) return
  await request.uploadAvatarPublic(
    picked.file,
    (res: avatarUploadReply) => {
      request.tipsToast('上传成功', 2000)
      done(typeof res.imgUrl === 'string' ? res.imgUrl : '')
      page.sendEvent('profilePageReload', { value: true })
    },
    '/system/user/profile/avatar',
  )
}

