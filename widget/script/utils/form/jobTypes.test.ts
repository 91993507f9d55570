/*
 * Checks how the switches of a flow step turn into the blocks, refusal flag and sign-in mode that
 * readFlow returns. Each case builds a fresh reply with step and reads one field of the result, so
 * cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { readFlow } from './jobTypes'

/**
 * A text goes in unchanged so that a case can supply broken JSON; other values are stringified.
 * The upper-case formworkNo shows that results are keyed by it, not by formworkKey.
 */
const step = (switches: Record<string, unknown>, keys = ['a', 'b']) => ({
  flowNodelocation: {
    flowSwitchpars: Object.entries(switches).map(([switchKey, v]) => ({ zvFlowSwitch: { switchKey, switchValue: typeof v === 'string' ? v : JSON.stringify(v) } })),
  },
  zvJobFormworks: keys.map((k) => ({ formworkNo: k.toUpperCase(), formworkKey: k, formworkName: k, formworkType: '0', mode: '1' })),
})

describe('readFlow', () => {
  // Text is split at non-digits: "2,1" gives "2" and "1", while "11" stays one code and does not
  // match.
  it.each([
    ['region list with the app', { node_per: { region: ['1', '2'] } }, ['A', 'B']],
    ['region text with the app', { node_per: { region: '2,1' } }, ['A', 'B']],
    ['region of numbers', { node_per: { region: [1] } }, ['A', 'B']],
    ['region without the app', { node_per: { region: ['2'] } }, []],
    ['"11" is not the app', { node_per: { region: '11' } }, []],
    ['switch value that is not JSON', { node_per: '{region' }, []],
    ['no node_per', {}, []],
  ])('editable blocks: %s', (_n, switches, want) => {
    expect(Object.keys(readFlow(step(switches)).zvJobFormworks)).toEqual(want)
  })

  it.each([
    ['"0" allows refusal', { job_refuse: { job_refuse: '0' } }, true],
    ['0 allows refusal', { job_refuse: { job_refuse: 0 } }, true],
    ['"1" does not', { job_refuse: { job_refuse: '1' } }, false],
    ['absent does not', {}, false],
  ])('refusal: %s', (_n, switches, want) => {
    expect(readFlow(step(switches)).isRefuse).toBe(want)
  })

  it('sign-in mode from the step, "0" when the step names none or there is no flow', () => {
    expect(readFlow(step({ job_signin: { job_signin: 2 } })).isSignIn).toBe('2')
    expect(readFlow(step({})).isSignIn).toBe('0')
    // The returned block map has no prototype; toEqual ignores that difference from {}.
    expect(readFlow(null)).toEqual({ zvJobFormworks: {}, isRefuse: false, isSignIn: '0' })
  })
})
