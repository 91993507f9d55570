// Captcha, dictionaries and feature switches.
import { randomUUID } from 'node:crypto'
import type { StandIn } from '../app'
import { auth, ok } from '../reply'
import { own } from '../util'
import { captchaPng, randomCode } from '../captcha'
import dicts from '../fixtures/dicts.json'
import switches from '../fixtures/switches.json'

export default function register(s: StandIn) {
  s.seed('dicts', () => structuredClone(dicts) as Record<string, any[]>)
  s.seed('switches', () => structuredClone(switches) as Record<string, { switchType: string; switchValue: string }>)

  // also the reachability test of a newly entered server address: public, no token
  s.api.get('/code', (c) => {
    const code = randomCode()
    const uuid = randomUUID().replace(/-/g, '')
    s.db.captchas.set(uuid, code)
    const img = Buffer.from(captchaPng(code)).toString('base64')
    return c.json({ code: 200, msg: '操作成功', img, uuid, captchaEnabled: true })
  })

  s.api.get('/system/dict/data/type/:type', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    return c.json(ok(own(s.db.dicts, c.req.param('type')) ?? []))
  })

  // only the switch keys it knows; other /auth/npermiss/<name> routes are left to their modules
  s.api.get('/auth/npermiss/:key', (c, next) => {
    const sw = own(s.db.switches, c.req.param('key'))
    if (!sw) return next()
    return c.json(ok(sw))
  })
}
