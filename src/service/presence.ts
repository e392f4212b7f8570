import type { HttpClient, PreferenceStore } from "../platform/platform";
import { readStored, STORED, writeStored } from "../platform/storage-schema";
import { endpointUrl, SERVICE_ENDPOINTS } from "./endpoints";

const RANDOM_BOUND = 2147483647;

/** "dev_" + milliseconds + "_" + two random numbers written one after the other (not a secret). */
export function newPresenceId(): string {
  const draw = () => Math.floor(Math.random() * RANDOM_BOUND);
  return `dev_${Date.now()}_${draw()}${draw()}`;
}

/** Tells the service this device uses the app: one id per installation, posted as heartbeats. */
export class Presence {
  /** The device id once `initPresence` has read or made it; null keeps heartbeats off. */
  presenceId: string | null = null;

  constructor(
    private readonly platform: { preferences: PreferenceStore; http: HttpClient },
    private readonly serviceHost: string,
  ) {}

  /** Reads or makes the device id, then sends the first heartbeat. */
  async initPresence(): Promise<void> {
    const { preferences } = this.platform;
    let id: string | null;
    try {
      id = await readStored(preferences, STORED.presenceId);
      if (!id) {
        id = newPresenceId();
        await writeStored(preferences, STORED.presenceId, id);
      }
    } catch {
      // Without a stored id this home screen sends no heartbeats; the next start tries again.
      return;
    }
    this.presenceId = id;
    await this.post(id);
  }

  /** One heartbeat, once the id is known. */
  async sendHeartbeat(): Promise<void> {
    if (this.presenceId === null) return;
    await this.post(this.presenceId);
  }

  private async post(id: string): Promise<void> {
    try {
      await this.platform.http.post(endpointUrl(this.serviceHost, "heartbeat"), JSON.stringify({ id }), {
        headers: { "Content-Type": "application/json" },
        // Its answer is not used either way.
        timeoutMs: SERVICE_ENDPOINTS.heartbeat.timeLimitMs,
      });
    } catch {
      // A missed heartbeat is made up by the next one.
    }
  }
}
