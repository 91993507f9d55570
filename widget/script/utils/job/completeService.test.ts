import { describe, expect, it } from 'vitest'
import { isReady, tradeBody, type completeServiceForm } from './completeService'

const JOB = { jobinfoNo: 'J1', status: 3, user: { userId: 201 } }
const PIC = { name: 'a.png', type: 0 as const, url: 'http://x/file/a.png', baseurl: '/a.png' }
const form = (o: Partial<completeServiceForm> = {}): completeServiceForm => ({
  type: 2,
  faultType: '1',
  totalAmount: '120.50',
  payAmount: '120.50',
  transactionId: 'T9',
  repairTime: '2024-05-06 10:00:00',
  payChannel: '1',
  jobFeedback: { evaluate: '', img: [] },
  ...o,
})

describe('complete-service body', () => {
  it.each([
    ['保内', 0, 1],
    ['公司月结', 2, 0],
  ] as const)('%s sends payStatus %i and no channel or transaction', (_n, type, payStatus) => {
    const body = tradeBody(JOB, form({ type }))
    expect(body).toEqual({
      jobinfoNo: 'J1',
      customerNo: 201,
      totalAmount: '120.50',
      payAmount: '120.50',
      repairTime: '2024-05-06 10:00:00',
      type,
      faultType: '1',
      payStatus,
    })
  })

  it('已支付 sends the channel and the transaction as typed, also empty', () => {
    expect(tradeBody(JOB, form({ type: 1, transactionId: '' }))).toMatchObject({ payStatus: 1, payChannel: '1', transactionId: '' })
  })

  it.each([
    ['no description, no media', { evaluate: '', img: [] }, undefined],
    ['media without description', { evaluate: '', img: [PIC] }, { jobinfoNo: 'J1', evaluate: '', status: 3, type: 0, img: JSON.stringify([PIC]) }],
    ['description without media', { evaluate: '已修好', img: [] }, { jobinfoNo: 'J1', evaluate: '已修好', status: 3, type: 0, img: '' }],
  ])('%s', (_n, jobFeedback, expected) => {
    expect(tradeBody(JOB, form({ jobFeedback })).jobFeedback).toEqual(expected)
  })

  it.each([
    [{}, true],
    [{ payAmount: '' }, true],
    [{ payAmount: undefined }, false],
    [{ faultType: undefined }, false],
    [{ type: 1 as const, payChannel: undefined }, false],
    [{ type: 1 as const, payChannel: '0' }, true],
    [{ type: 0 as const, payChannel: undefined }, true],
  ])('ready with %j: %s', (o, ready) => {
    expect(isReady(form(o))).toBe(ready)
  })
})
