// Test helpers of the spare-part pages: a demo account signed in on the stand-in, with its
// user record stored as the routing stores it, and the page mounted on it.
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

export type userPatch = (info: Record<string, any>) => void

/** A partner outlet's engineer: the head-office account with engineer type 2 of outlet 102. */
export const partnerEngineer: userPatch = (info) => {
  info.engineer.engineerType = 2
  info.engineer.networkUser = 102
}

export async function openSpare(
  path: string,
  o: { username?: string; patch?: userPatch; params?: Record<string, unknown>; before?: (s: ReturnType<typeof standInFor>['s']) => void } = {},
) {
  const username = o.username ?? 'engineer'
  const { s, store } = standInFor(username)
  const user = (s.db.users as Array<{ username: string; info: Record<string, any> }>).find((u) => u.username === username)!
  const info = structuredClone(user.info)
  o.patch?.(info)
  store.userInfo = { code: 200, msg: '操作成功', ...info }
  o.before?.(s)
  const winName = path === 'spare/spare_part' ? 'spare' : path.split('/')[1]
  const m = await mountPage(path, { winName, params: o.params, fetch: s.fetch, store })
  const w = m.wrapper
  const tap = async (sel: string, answer?: string[]) => {
    if (answer) m.fakes.pickOptions.next(answer)
    await w.get(`[data-test="${sel}"]`).trigger('click')
    await m.flush()
  }
  const type = async (sel: string, value: string) => {
    const el = w.find(`[data-test="${sel}"] textarea`).exists() ? `[data-test="${sel}"] textarea` : `[data-test="${sel}"] input`
    await w.get(el).setValue(value)
    await m.flush()
  }
  const send = async (name: string, payload: Record<string, unknown>) => {
    m.inspector.sendEvent(name, payload)
    await m.flush()
  }
  const calls = (path: string, method = 'GET') => s.log.filter((r) => r.path === path && r.method === method)
  const lastToast = () => m.inspector.toasts().at(-1)?.msg
  const isOpen = () => m.inspector.windows().some((x) => x.name === winName)
  return { ...m, s, w, tap, type, send, calls, lastToast, isOpen }
}
