/*
 * Takes one password through save, load and remove on an in-memory vault and backend, looking at
 * the raw storage as well as the answers.
 */
import { expect, test } from 'vitest'
import { createCredentialStore, memoryVault } from './credentials'
import { memoryBackend } from './store'

test('the remembered password is stored only as ciphertext, opens only for its server and account and is wiped', async () => {
  const backend = memoryBackend()
  const cred = createCredentialStore(memoryVault(), backend)
  const secret = 'Pa55word!'
  const kept = { server: 'http://zv.test/prod-api', account: 'engineer1' }
  await cred.save(kept, secret)

  const stored = JSON.stringify(backend.dump())
  for (const clear of [secret, btoa(secret), encodeURIComponent(secret)]) expect(stored).not.toContain(clear)
  expect(await cred.load(kept)).toBe(secret)
  // Plain joining would make the last pair equal the saved one (`…/prod-api` + `engineer1`); the
  // JSON array in the additional data keeps them apart, so decryption fails and load answers null.
  for (const other of [
    { ...kept, account: 'someone_else' },
    { ...kept, server: 'http://other.test/prod-api' },
    // the two parts cannot be shifted into each other
    { server: 'http://zv.test/prod-apie', account: 'ngineer1' },
  ])
    expect(await cred.load(other)).toBeNull()

  await cred.remove()
  expect(backend.dump()).toEqual({})
  expect(await cred.load(kept)).toBeNull()
})
