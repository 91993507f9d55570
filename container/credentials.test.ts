import { expect, test } from 'vitest'
import { createCredentialStore, memoryVault } from './credentials'
import { memoryBackend } from './store'

test('the remembered password is stored only as ciphertext, opens only for its account and is wiped', async () => {
  const backend = memoryBackend()
  const cred = createCredentialStore(memoryVault(), backend)
  const secret = 'Pa55word!'
  await cred.save('engineer1', secret)

  const stored = JSON.stringify(backend.dump())
  for (const clear of [secret, btoa(secret), encodeURIComponent(secret)]) expect(stored).not.toContain(clear)
  expect(await cred.load('engineer1')).toBe(secret)
  expect(await cred.load('someone_else')).toBeNull()

  await cred.remove()
  expect(backend.dump()).toEqual({})
  expect(await cred.load('engineer1')).toBeNull()
})
