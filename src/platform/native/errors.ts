/** A plugin's rejection as a short reason text (plugins reject with an Error carrying `message` and `code`). */
export function reasonOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message.trim() || fallback
}

export function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/** The camera, photo picker and scanner reject with these texts when the user backs out. */
const CANCELLED = /cancel/i

export function isCancel(error: unknown): boolean {
  return CANCELLED.test(reasonOf(error, '')) || CANCELLED.test(codeOf(error))
}
