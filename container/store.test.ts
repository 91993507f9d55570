/*
 * Runs the store over an in-memory backend seeded with one unparsable value, checking both the raw
 * strings written and what reads return.
 */
import { expect, test } from 'vitest'
import { createLocalStore, memoryBackend } from './store'

test('JSON values under the prefix; unreadable or missing values are absent', () => {
  const backend = memoryBackend({ 'zv:broken': '{not json' })
  const store = createLocalStore(backend)
  store.set('userInfo', { user: { userName: 'a' } })
  store.set('rolelen', 2)
  // Setting undefined removes the key, so the dump below has no zv:gone entry.
  store.set('gone', undefined)
  expect(backend.dump()).toEqual({ 'zv:broken': '{not json', 'zv:userInfo': '{"user":{"userName":"a"}}', 'zv:rolelen': '2' })
  expect([store.get('userInfo'), store.get('rolelen'), store.get('broken'), store.get('missing')]).toEqual([{ user: { userName: 'a' } }, 2, undefined, undefined])
  store.remove('rolelen')
  expect(store.get('rolelen')).toBeUndefined()
})
