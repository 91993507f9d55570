// The signed-in user's own account (profile, phone, password, feedback mail), the message
// counters, notices, other messages and the knowledge base. Read marks are kept per user.
// The user records themselves belong to the log-in routes; this module only changes the
// record of the user behind the token.
import type { Context } from 'hono'
import type { StandIn } from '../app'
import { accountOf as tokenAccountOf, auth, bearer, endTokensOf, fail, ok, originOf, rows } from '../reply'
import { allOf, jsonBody, takeValues } from '../util'
import { pendingAcceptCount } from './jobs'
import account from '../fixtures/account.json'
import knowledge from '../fixtures/account-knowledge.json'
import shippedFiles from '../fixtures/account-files.json'

type Rec = Record<string, any>

/** shipped bodies name their files below /file; replies give full addresses, as uploads do */
function withOrigin(html: unknown, origin: string): unknown {
  return typeof html === 'string' ? html.replace(/(src|href)="\/file\//g, `$1="${origin}/file/`) : html
}

const MOBILE = /^1[3-9]\d{9}$/

/** Fields of the own user record that the profile may change; everything else is kept. */
const PROFILE_FIELDS = ['nickName', 'phonenumber', 'email', 'sex'] as const

// The shipped attachments and knowledge files; uploads are kept apart in s.files.
const blobs = Object.fromEntries(
  Object.entries(shippedFiles.blobs).map(([k, v]) => [k, { type: v.type, data: Buffer.from(v.base64, 'base64') }]),
)
const fileMap = new Map(Object.entries(shippedFiles.files).map(([path, blob]) => [path, blobs[blob]]))

export default function register(s: StandIn) {
  s.seed('notices', () => structuredClone(account.notices))
  s.seed('news', () => structuredClone(account.news))
  s.seed('knowledgeCategories', () => structuredClone(knowledge.categories))
  s.seed('knowledge', () => structuredClone(knowledge.articles))
  /** userId -> ids read */
  s.seed('noticeReads', () => ({}) as Record<string, number[]>)
  s.seed('newsReads', () => ({}) as Record<string, number[]>)
  s.seed('feedbackMails', () => [] as Rec[])

  const readsOf = (key: 'noticeReads' | 'newsReads', user: Rec): Set<number> =>
    new Set((s.db[key][String(userIdOf(user))] ?? []) as number[])
  const markRead = (key: 'noticeReads' | 'newsReads', user: Rec, id: number) => {
    const k = String(userIdOf(user))
    const list: number[] = (s.db[key][k] ??= [])
    if (!list.includes(id)) list.push(id)
  }
  const published = (): Rec[] => (s.db.notices as Rec[]).filter((n) => String(n.status) === '0')

  s.app.get('/file/notice/*', (c, next) => shipped(c, next))
  s.app.get('/file/knowledge/*', (c, next) => shipped(c, next))
  function shipped(c: Context, next: () => Promise<void>) {
    const f = fileMap.get(c.req.path.slice('/file'.length))
    if (!f) return next()
    return c.body(new Uint8Array(f.data).buffer as ArrayBuffer, 200, { 'Content-Type': f.type, 'Cache-Control': 'no-store' })
  }

  // ---- the own account

  s.api.put('/system/user/profile', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const body = await jsonBody(c)
    const record = userRecordOf(user)
    if (!record) return c.json(fail(500, '用户不存在'))
    const given = takeValues(body, allOf(PROFILE_FIELDS, 'text'))
    if (given.bad) return c.json(fail(500, given.bad))
    if (given.values.phonenumber !== undefined && !MOBILE.test(given.values.phonenumber)) return c.json(fail(500, '手机号码格式不正确'))
    // the record of the signed-in user, whatever userId the body names
    Object.assign(record, given.values)
    return c.json(ok())
  })

  s.api.put('/system/user/profile/updatePwd', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const oldPassword = c.req.query('oldPassword') ?? ''
    const newPassword = c.req.query('newPassword') ?? ''
    const acc = accountOf(s, user)
    if (!acc) return c.json(fail(500, '用户不存在'))
    if (acc.password !== oldPassword) return c.json(fail(500, '修改密码失败，旧密码错误'))
    if (oldPassword === newPassword) return c.json(fail(500, '新密码不能与旧密码相同'))
    if (newPassword.length < 6 || newPassword.length > 20) return c.json(fail(500, '密码长度须为6到20位'))
    acc.password = newPassword
    // the account's other log-ins end with the old password; this one stays signed in
    endTokensOf(s, tokenAccountOf(user), bearer(c))
    return c.json(ok())
  })

  s.api.post('/system/feedback/mailSend', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    if (!b.email || !b.authCode) return c.json(fail(500, '邮件服务未配置'))
    if (!String(b.evaluate ?? '').trim()) return c.json(fail(500, '反馈内容不能为空'))
    // the authorisation code is checked, never kept
    s.db.feedbackMails.push({ userId: userIdOf(user), to: String(b.email), subject: b.subject, personal: b.personal, text: String(b.evaluate) })
    return c.json(ok())
  })

  // ---- counters

  const engineerNoOf = (user: Rec): string | undefined => user.info?.engineer?.engineerNo ?? user.engineer?.engineerNo
  s.api.get('/system/appMsg/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const noticeRead = readsOf('noticeReads', user)
    const newsRead = readsOf('newsReads', user)
    return c.json(
      ok({
        // follows the orders, so an accepted order leaves the count at once
        待接收工单: engineerNoOf(user) ? pendingAcceptCount(s, engineerNoOf(user)!) : 0,
        通知公告: published().filter((n) => !noticeRead.has(n.noticeId)).length,
        其它消息: (s.db.news as Rec[]).filter((n) => !newsRead.has(n.newsId)).length,
      }),
    )
  })

  // ---- notices

  s.api.get('/system/notice/isReadList', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const read = readsOf('noticeReads', user)
    const title = q.noticeTitle ?? ''
    const list = published()
      .filter((n) => (q.status === undefined || String(n.status) === q.status) && String(n.noticeTitle).includes(title))
      .sort((a, b) => Number(b.isTop) - Number(a.isTop) || String(b.createTime).localeCompare(String(a.createTime)))
      .map(({ noticeContent: _body, ...n }) => ({ ...n, isRead: read.has(n.noticeId) ? 1 : 0 }))
    return c.json(rows(list, q))
  })

  s.api.post('/system/notice/addSysNoticeLog', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const id = Number((await jsonBody(c)).noticeId)
    if (!published().some((n) => n.noticeId === id)) return c.json(fail(500, '公告不存在'))
    markRead('noticeReads', user, id)
    return c.json(ok())
  })

  s.api.get('/system/notice/:noticeId', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const n = published().find((x) => String(x.noticeId) === c.req.param('noticeId'))
    return c.json(n ? ok({ ...structuredClone(n), noticeContent: withOrigin(n.noticeContent, originOf(c)) }) : fail(500, '公告不存在'))
  })

  // ---- other messages

  s.api.get('/system/news/selectNewsIsRead', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const read = readsOf('newsReads', user)
    const list = (s.db.news as Rec[]).map(({ newsContent: _body, ...n }) => ({ ...n, isRead: read.has(n.newsId) ? 1 : 0 }))
    return c.json(rows(list))
  })

  s.api.post('/system/news/addZvNewsLog', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const id = Number((await jsonBody(c)).newsId)
    if (!(s.db.news as Rec[]).some((n) => n.newsId === id)) return c.json(fail(500, '消息不存在'))
    markRead('newsReads', user, id)
    return c.json(ok())
  })

  s.api.get('/system/news/:newsId', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const n = (s.db.news as Rec[]).find((x) => String(x.newsId) === c.req.param('newsId'))
    return c.json(n ? ok(structuredClone(n)) : fail(500, '消息不存在'))
  })

  // ---- knowledge base

  s.api.get('/system/knowledgecategory/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const status = c.req.query('status')
    const keep = (list: Rec[]): Rec[] =>
      list.filter((x) => status === undefined || String(x.status) === status).map((x) => ({ ...x, children: keep(x.children ?? []) }))
    return c.json(ok(keep(structuredClone(s.db.knowledgeCategories))))
  })

  s.api.get('/system/knowledge/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const text = q.searchValue ?? ''
    const list = (s.db.knowledge as Rec[]).filter(
      (a) => (q.categoryId === undefined || q.categoryId === '' || String(a.categoryId) === q.categoryId) && String(a.name).includes(text),
    )
    const origin = originOf(c)
    return c.json(rows(list.map((a) => ({ ...structuredClone(a), url: a.type === 1 ? withOrigin(a.url, origin) : a.url })), q))
  })
}

// ---- the signed-in user's records, as the log-in routes keep them

/** the user record (`user` of getInfo) of the signed-in user */
function userRecordOf(user: Rec): Rec | undefined {
  return user.info?.user ?? user.user
}

function userIdOf(user: Rec): unknown {
  return userRecordOf(user)?.userId
}

/** the log-in account (name and password) of the signed-in user */
function accountOf(s: StandIn, user: Rec): Rec | undefined {
  const name = userRecordOf(user)?.userName ?? user.username
  const accounts: Rec[] = s.db.accounts ?? []
  return accounts.find((a) => a.username === name)
}

