/*
 * Table-driven checks of the older detail's pure functions, which take plain values and return
 * plain results, so nothing is mocked. The first block pins what each status, sign-in and refusal
 * combination offers; the second pins the cost total, the engineer's own times and the feedback
 * split. The last chains two functions, since the text one builds is what the other turns into the
 * range to send.
 */
import { describe, expect, it } from 'vitest'
import { bookTimeRange, legacyBookTime, legacyCostTotal, legacyRules, ownTimes, splitFeedbacks } from './legacyJob'

describe('what the fixed-layout detail offers', () => {
  // status, job_signin value, job_refuse type, signed in → tab-1 bar, tab-2 bar, fault+cost shown, add appointment, add fault/cost
  it.each([
    [1, '0', 'Y', false, ['refuse', 'accept'], [], false, false, false],
    [1, '1', 'N', false, [], [], true, false, false],
    [1, '0', '', false, [], [], false, false, false],
    [2, '0', 'Y', false, [], ['signIn', 'cancel'], false, true, false],
    [2, '0', 'Y', true, [], ['complete'], true, false, true],
    [2, '2', 'N', false, [], ['signIn', 'cancel', 'complete'], true, true, true],
    [2, '2', 'N', true, [], ['cancel', 'complete'], true, true, true],
    [2, '1', 'N', false, [], ['cancel', 'complete'], true, true, true],
    [2, '1', 'N', true, [], ['cancel', 'complete'], true, true, true],
    [2, 'x', 'N', false, [], ['cancel', 'complete'], true, true, true],
    ['2', '', 'Y', false, [], ['cancel', 'complete'], true, true, true],
    [3, '2', 'Y', false, [], [], true, false, false],
    [6, '1', 'Y', true, [], [], true, false, false],
    [undefined, '0', 'Y', false, [], [], false, false, false],
  ])('status %s, sign-in %s, refuse %s, signed in %s', (status, mustSignin, jobRefuse, signedIn, answer, service, showFaultAndCost, addAppointment, addFaultAndCost) => {
    // A sign-in value other than '0' or '2' is read as '1', which is why the 'x' and '' rows
    // expect the same as '1'. Status is compared as text, so 2 and '2' act alike.
    expect(legacyRules({ status, mustSignin, jobRefuse, signedIn })).toEqual({ answer, service, showFaultAndCost, addAppointment, addFaultAndCost })
  })
})

describe('figures of the record', () => {
  it.each([
    ['used part, charge; old part left out', { jobParts: [{ status: 0, partPrice: 12.5, num: 2 }, { status: 1, partPrice: 99, num: 1 }], billDetails: [{ billPrice: 30, num: 1 }] }, '55.00'],
    ['no float noise', { jobParts: [{ status: '0', partPrice: 0.1, num: 1 }], billDetails: [{ billPrice: '0.2', num: '1' }] }, '0.30'],
    ['three charges of 19.99', { jobParts: [], billDetails: [{ billPrice: 19.99, num: 3 }] }, '59.97'],
    ['nothing', {}, '0.00'],
  ])('cost total: %s', (_n, job, want) => {
    // Amounts are summed as whole thousandths: 0.1 and 0.2 become 100 and 200, and 300 / 1000
    // prints as 0.30 where a float sum would carry a tail.
    expect(legacyCostTotal(job as never)).toBe(want)
  })

  it('keeps the own assignment and acceptance times in order; others are ignored', () => {
    const job = {
      engineerJobs: [
        { engineerNo: 'E1', status: 1, assignTime: 'a1', acceptTime: 'x' },
        { engineerNo: 'E2', status: 0, assignTime: 'other', acceptTime: 'other' },
        { engineerNo: 'E1', status: 0, assignTime: 'a2', acceptTime: 'c2' },
      ],
    }
    // 'x' is missing because acceptance counts only with status 0, while assignment counts
    // whatever the status.
    expect(ownTimes(job as never, 'E1')).toEqual({ assignTimes: ['a1', 'a2'], acceptTimes: ['c2'] })
    expect(ownTimes(job as never, '')).toEqual({ assignTimes: [], acceptTimes: [] })
  })

  it('splits feedback by type and drops others', () => {
    const f = (type: unknown) => ({ type, evaluate: String(type) }) as never
    // Types are compared as text, so '2' lands with the remarks; 5 matches no list.
    const out = splitFeedbacks([f(0), f('2'), f(1), f(5), f(0)])
    expect([out.completeList.length, out.returnVisitList.length, out.remarkList.length]).toEqual([2, 1, 1])
  })
})

describe('appointment text', () => {
  it.each([
    ['2020-09-02', '09:00', '10:30', '2020-09-02 09:00:00~2020-09-02 10:30:00'],
    ['2020-09-02', '14:00', '', '2020-09-02 14:00:00~2020-09-02 14:00:00'],
  ])('%s %s-%s', (date, start, end, want) => {
    // Without an end the text has no "~", which makes the range repeat the start.
    expect(bookTimeRange(legacyBookTime(date, start, end))).toBe(want)
  })

  it('is empty without a date or a start', () => {
    expect([legacyBookTime('', '09:00', ''), legacyBookTime('2020-09-02', '', '10:00')]).toEqual(['', ''])
  })
})
