/*
 * Runs loadUsersByRole and sendSpareForm against hand-made request and page objects, so neither a
 * server nor a window takes part. The fake get and post hand their reply to the callback before
 * they resolve, which means every effect of a reply has already happened once the awaited call
 * returns.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageContext } from '@container/types'
import type { RequestClient } from '../request'
import type { serverReply } from '../types'
import { loadUsersByRole, sendSpareForm } from './spare'

describe('loadUsersByRole', () => {
  // The first list also holds null and 'x'. Both are dropped because they are not objects, so the
  // two reply shapes end in the same single entry, with nickName turned into name.
  it.each([
    ['the list in data', { code: 200, data: [{ userId: 7, nickName: '张三' }, null, 'x'] }],
    ['the list in rows', { code: 200, rows: [{ userId: 7, nickName: '张三' }] }],
  ])('reads %s as picker entries', async (_n, reply) => {
    let asked: unknown
    const request: Pick<RequestClient, 'get'> = {
      get: (_p, q, cb) => {
        asked = q
        cb?.(reply as serverReply)
        return Promise.resolve()
      },
    }
    let users: unknown
    await loadUsersByRole(request, 'partmanager', (u) => (users = u))
    expect(asked).toEqual({ rolekey: 'partmanager' })
    expect(users).toEqual([{ userId: 7, name: '张三' }])
  })
})

describe('sendSpareForm', () => {
  function setUp(reply: serverReply) {
    // The fake timer runs its callback at once, so closeWin is seen without waiting; the delay is
    // checked only as an argument.
    const page = { sendEvent: vi.fn(), setTimeout: vi.fn((f: () => void) => f()), closeWin: vi.fn() }
    const request = {
      post: vi.fn((_p: string, _b: unknown, cb?: (res: serverReply) => void) => (cb?.(reply), Promise.resolve())),
      tipsToast: vi.fn(),
      tipsRefusal: vi.fn(),
    }
    const state = { submitting: false }
    return { page, request, state, send: () => sendSpareForm(page as unknown as PageContext, request, state, '/work/refund', { a: 1 }, '提交申请成功') }
  }

  it('a save the server accepts tells the list and closes, the button staying inactive', async () => {
    const t = setUp({ code: 200 })
    await t.send()
    expect(t.request.post).toHaveBeenCalledWith('/work/refund', { a: 1 }, expect.any(Function))
    expect(t.request.tipsToast).toHaveBeenCalledWith('提交申请成功', 2000)
    expect(t.page.sendEvent).toHaveBeenCalledWith('sparePartPageReload', { value: true })
    expect(t.page.setTimeout).toHaveBeenCalledWith(expect.any(Function), 500)
    expect(t.page.closeWin).toHaveBeenCalled()
    // The flag is reset in a finally block unless the reply was accepted, so it stays true while
    // the window waits to close.
    expect(t.state.submitting).toBe(true)
  })

  it('a refusal keeps the form and frees the button', async () => {
    const t = setUp({ code: 500, msg: '库存不足' })
    await t.send()
    expect(t.request.tipsRefusal).toHaveBeenCalledWith({ code: 500, msg: '库存不足' })
    expect(t.page.sendEvent).not.toHaveBeenCalled()
    expect(t.page.closeWin).not.toHaveBeenCalled()
    expect(t.state.submitting).toBe(false)
  })
})
