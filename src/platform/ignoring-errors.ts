/**
 * Runs a control or teardown call (pause, release, a system mode) whose failure changes nothing the
 * viewer needs to know: a rejection and a throw before any promise are both dropped.
 */
export function ignoringErrors(call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch(() => undefined);
  } catch {
    // Thrown before it could return a promise: ignored all the same.
  }
}
