// What the older fixed-form creation pages read that no other module serves: the plain
// dictionary list (`rows` of one type), answered from the same dictionaries as
// /system/dict/data/type/<type> (s.db.dicts, server/routes/system.ts).
import type { StandIn } from '../app'
import { auth, rows } from '../reply'

export default function register(s: StandIn) {
  s.api.get('/system/dict/data/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const query = c.req.query()
    const type = query.dictType ?? ''
    const dicts = s.db.dicts as Record<string, unknown[]>
    const entries = Object.hasOwn(dicts, type) && Array.isArray(dicts[type]) ? dicts[type] : []
    return c.json(rows(structuredClone(entries), query))
  })
}
