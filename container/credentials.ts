// The remembered password, encrypted at rest. The AES-GCM key is generated non-extractable and
// kept in IndexedDB, so script can use it but never read it out; only the ciphertext and its
// IV reach storage. The server address and the account name are bound in as additional data,
// so a ciphertext never opens for another account, nor for the same name on another server.

import type { CredentialKey, CredentialStore } from './types'
import type { KeyValueBackend } from './store'

/** Holds the one encryption key. */
export interface KeyVault {
  key(): Promise<CryptoKey>
  wipe(): Promise<void>
}

const SLOT = 'zv:credential'

const enc = new TextEncoder()

/** the additional data of a record: both parts, unambiguously joined */
const boundTo = (k: CredentialKey) => enc.encode(JSON.stringify([String(k.server), String(k.account)]))
const dec = new TextDecoder()

function toB64(buf: ArrayBuffer | Uint8Array): string {
  const bytes = buf instanceof Uint8Array ? buf : new Uint8Array(buf)
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromB64(s: string): Uint8Array<ArrayBuffer> {
  const bin = atob(s)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function newAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

/** A key that lives as long as the JavaScript realm (tests, or a browser without IndexedDB). */
export function memoryVault(): KeyVault {
  let k: Promise<CryptoKey> | null = null
  return {
    key: () => (k ??= newAesKey()),
    wipe: async () => {
      k = null
    },
  }
}

/** The key kept in IndexedDB (CryptoKey objects are stored as they are, unreadable). */
export function indexedDbVault(dbName = 'zv-vault'): KeyVault {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore('keys')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  const tx = <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const t = db.transaction('keys', mode)
          const r = fn(t.objectStore('keys'))
          t.oncomplete = () => {
            db.close()
            resolve(r.result)
          }
          t.onerror = t.onabort = () => {
            db.close()
            reject(t.error)
          }
        }),
    )
  let cached: Promise<CryptoKey> | null = null
  return {
    key: () =>
      (cached ??= (async () => {
        const found = await tx<CryptoKey | undefined>('readonly', (s) => s.get('credential') as IDBRequest<CryptoKey | undefined>)
        if (found) return found
        const k = await newAesKey()
        await tx('readwrite', (s) => s.put(k, 'credential'))
        return k
      })().catch((e) => {
        cached = null
        throw e
      })),
    wipe: async () => {
      cached = null
      await tx('readwrite', (s) => s.delete('credential'))
    },
  }
}

export function createCredentialStore(vault: KeyVault, backend: KeyValueBackend): CredentialStore {
  return {
    async save(whom, secret) {
      const key = await vault.key()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: boundTo(whom) }, key, enc.encode(String(secret)))
      backend.setItem(SLOT, JSON.stringify({ v: 2, iv: toB64(iv), ct: toB64(ct) }))
    },
    async load(whom) {
      const raw = backend.getItem(SLOT)
      if (!raw) return null
      try {
        const rec = JSON.parse(raw) as { iv: string; ct: string }
        const key = await vault.key()
        const pt = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(rec.iv), additionalData: boundTo(whom) }, key, fromB64(rec.ct))
        return dec.decode(pt)
      } catch {
        // another account or server, a lost key or a damaged record: nothing remembered
        return null
      }
    },
    async remove() {
      backend.removeItem(SLOT)
      await vault.wipe()
    },
  }
}

/** Without WebCrypto (a page served over plain http from another host) nothing can be kept
 *  safely, so nothing is remembered. */
export function forgetfulCredentialStore(): CredentialStore {
  return {
    save: async () => {},
    load: async () => null,
    remove: async () => {},
  }
}

export function browserCredentialStore(backend: KeyValueBackend): CredentialStore {
  if (!globalThis.crypto?.subtle) return forgetfulCredentialStore()
  const vault = typeof indexedDB !== 'undefined' ? indexedDbVault() : memoryVault()
  return createCredentialStore(vault, backend)
}
