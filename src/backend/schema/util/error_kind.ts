/**
 * An error's kind (its name), for logs: its message may quote the text it could not read, which
 * may be a patient's.
 */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}
