import { describe, expect, it } from 'vitest'
import type { RequestClient } from '../request'
import type { serverReply } from '../types'
import { acceptJob } from './detailActions'

const job: Parameters<typeof acceptJob>[1] = { jobinfoNo: 'J1', engineerJobs: [{ engineerNo: 'E1', engineerjobId: 5 }, { engineerNo: 'E2', engineerjobId: 6 }, { engineerNo: 'E1', engineerjobId: 7 }] } as never

function fakePut(reply: serverReply | null) {
  const sent: unknown[] = []
  const request: Pick<RequestClient, 'put'> = {
    put: (_path, body, cb) => {
      sent.push(body)
      // the client calls back only for a reply it accepts
      if (reply) cb?.(reply)
      return Promise.resolve()
    },
  }
  return { sent, request }
}

describe('acceptJob', () => {
  it.each([
    ['without extra fields', {}, { engineerNo: 'E1', jobinfoNo: 'J1', engineerjobId: 7, status: 0 }],
    ['with the assignment type', { type: 1 }, { engineerNo: 'E1', jobinfoNo: 'J1', engineerjobId: 7, type: 1, status: 0 }],
  ])('accepts the later own assignment %s', async (_n, extra, body) => {
    const f = fakePut({ code: 200 })
    expect(await acceptJob(f.request, job, 'E1', extra)).toBe(true)
    expect(f.sent).toEqual([body])
  })

  it('is false when the server did not take it', async () => {
    const f = fakePut(null)
    expect(await acceptJob(f.request, job, 'E9')).toBe(false)
    expect(f.sent).toEqual([{ engineerNo: 'E9', jobinfoNo: 'J1', engineerjobId: undefined, status: 0 }])
  })
})
