/*
 * Resets the server before each test, closes pages after it and shuts down last.
 */
import { afterAll, afterEach, beforeEach } from 'vitest'
import { closePages, resetServer, shutdown } from './harness'

beforeEach(resetServer)
afterEach(closePages)
afterAll(shutdown)
