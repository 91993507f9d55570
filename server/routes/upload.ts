// Single-file uploads. Files are kept in memory (`s.files`) and served at /file/<baseurl>,
// counted against the uploading account's room (quota.ts). The stored path is generated
// here; the client's file name is only echoed back as `name`.
import type { Context } from 'hono'
import { randomBytes } from 'node:crypto'
import type { ApiEnv, StandIn } from '../app'
import { accountOf, auth, fail, ok, originOf } from '../reply'
import { hold, reserve } from '../quota'

type Stored = { url: string; baseurl: string; name: string }

async function store(s: StandIn, c: Context<ApiEnv>, part: string): Promise<Stored | Response> {
  const user = auth(c)
  if (user instanceof Response) return user
  let file: unknown
  try {
    file = (await c.req.raw.clone().formData()).get(part)
  } catch {
    file = undefined
  }
  if (!(file instanceof Blob)) return c.json(fail(500, '上传文件不能为空'))
  const account = accountOf(user)
  const full = reserve(s, account, file.size)
  if (full) return c.json(fail(500, full))
  const name = typeof (file as File).name === 'string' && (file as File).name !== '' ? (file as File).name : 'blob'
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase()
  const d = new Date()
  const day = `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`
  const baseurl = `/upload/${day}/${randomBytes(8).toString('hex')}${ext ? '.' + ext : ''}`
  try {
    s.files.set(baseurl, { type: file.type, data: new Uint8Array(await file.arrayBuffer()) })
  } catch (e) {
    hold(s, account, -file.size)
    throw e
  }
  return { url: `${originOf(c)}/file${baseurl}`, baseurl, name }
}

export default function register(s: StandIn) {
  // `text` (the watermark of a sign-in photo) is accepted; the picture is stored as sent
  for (const path of ['/system/upload', '/system/uploadFileWaterMark']) {
    s.api.post(path, async (c) => {
      const r = await store(s, c, 'file')
      return r instanceof Response ? r : c.json(ok(r))
    })
  }
  for (const path of ['/common/uploadfile', '/system/user/profile/avatar']) {
    s.api.post(path, async (c) => {
      const r = await store(s, c, 'avatarfile')
      if (r instanceof Response) return r
      // the profile's avatar is the signed-in user's from now on
      const user = auth(c)
      if (path === '/system/user/profile/avatar' && !(user instanceof Response) && user.info?.user) user.info.user.avatar = r.baseurl
      return c.json({ code: 200, msg: '操作成功', imgUrl: r.baseurl })
    })
  }
}
