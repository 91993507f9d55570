// The two global switches that the fixed-layout work-order detail reads in place of the
// order's flow: `job_signin` (its `switchValue`: "0" sign-in required, "1" none, "2" free)
// and `job_refuse` (its `switchType`: "Y" the engineer may refuse). Kept apart from the
// other switches in s.db.legacySwitches; every other key goes on to the next route.
import type { StandIn } from '../app'
import { ok } from '../reply'
import fixture from '../fixtures/legacy_detail.json'

type switchRecord = { switchType: string; switchValue: string }

export default function register(s: StandIn) {
  s.seed('legacySwitches', () => structuredClone(fixture) as Record<string, switchRecord>)

  s.api.get('/auth/npermiss/:key', (c, next) => {
    const all = s.db.legacySwitches as Record<string, switchRecord>
    const key = c.req.param('key')
    if (!Object.hasOwn(all, key)) return next()
    return c.json(ok(structuredClone(all[key])))
  })
}
