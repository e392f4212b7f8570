import { pause } from "../platform/pause";
import { SERVICE_ENDPOINTS } from "../service/endpoints";

/** How a load is tried: how many attempts, the pause after each failure, and each request's time limit. */
export interface LoadPolicy {
  /** Attempts in all, the first included. */
  readonly attempts: number;
  /** The pause after each failed attempt, the last one included. */
  readonly retryPauseMs: number;
  /** The time limit of each request of an attempt; an answer that has not come by then counts as 408. */
  readonly timeLimitMs: number;
}

/** The catalogue at start: three attempts, 2 s apart, each request within the service's limit. */
export const CATALOGUE_LOAD_POLICY: LoadPolicy = {
  attempts: 3,
  retryPauseMs: 2_000,
  // The channel list and the sections share one limit in the service's table.
  timeLimitMs: SERVICE_ENDPOINTS.channels.timeLimitMs,
};

/**
 * Runs `attempt` until it succeeds or `policy.attempts` have failed, pausing after each failure.
 * True as soon as an attempt succeeds; false once the last one and its pause are over.
 */
export async function retryUnderPolicy(
  policy: LoadPolicy,
  attempt: () => Promise<boolean>,
): Promise<boolean> {
  for (let tried = 0; tried < policy.attempts; tried++) {
    if (await attempt()) return true;
    await pause(policy.retryPauseMs);
  }
  return false;
}
