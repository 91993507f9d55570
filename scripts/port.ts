// The port `npm start` and `npm run dev` listen on: PORT when set, else 8080; 0 picks a free one.

export const DEFAULT_PORT = 8080

/** The port PORT names, or a message saying why it names none. */
export function portFrom(value: string | undefined): { port: number } | { error: string } {
  const given = (value ?? '').trim()
  if (given === '') return { port: DEFAULT_PORT }
  const port = /^\d+$/.test(given) ? Number(given) : NaN
  if (!Number.isInteger(port) || port > 65535) return { error: `PORT must be a port number from 0 to 65535, not "${value}".` }
  return { port }
}
