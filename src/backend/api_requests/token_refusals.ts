// Apart from the calls themselves, so the first screen can listen without loading them.

type Refusal = (callName: string) => void;
const refusals = new Set<Refusal>();

/**
 * Hears every 401 to a call that carried the bearer token: the server no longer takes the
 * sign-in. Gives the step that stops listening.
 */
export function onTokenRefused(listener: Refusal): () => void {
  refusals.add(listener);
  return () => refusals.delete(listener);
}

/** Tells every listener that the server refused the token sent with `callName`. */
export function tellTokenRefused(callName: string): void {
  for (const listener of [...refusals]) listener(callName);
}
