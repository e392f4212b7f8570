import type { HttpClient, PreferenceStore } from "../platform/platform";

export const PRESENCE_ID_KEY = "presence_id";
/** How long a heartbeat may take; its answer is not used either way. */
export const HEARTBEAT_LIMIT_MS = 6_000;

const RANDOM_BOUND = 2147483647;

export function heartbeatUrl(serviceHost: string): string {
  return `http://${serviceHost}:4002/api/app/heartbeat`;
}

/** "dev_" + milliseconds + "_" + two random numbers written one after the other (not a secret). */
export function _newPresenceId(): string {
  const draw = () => Math.floor(Math.random() * RANDOM_BOUND);
  return `dev_${Date.now()}_${draw()}${draw()}`;
}

/** Tells the service this device uses the app: one id per installation, posted as heartbeats. */
export class Presence {
  /** The device id once `_initPresence` has read or made it; null keeps heartbeats off. */
  _presenceId: string | null = null;

  constructor(
    private readonly platform: { preferences: PreferenceStore; http: HttpClient },
    private readonly serviceHost: string,
  ) {}

  /** Reads or makes the device id, then sends the first heartbeat. */
  async _initPresence(): Promise<void> {
    const { preferences } = this.platform;
    let id: string | null;
    try {
      id = await preferences.getString(PRESENCE_ID_KEY);
      if (!id) {
        id = _newPresenceId();
        await preferences.setString(PRESENCE_ID_KEY, id);
      }
    } catch {
      // Without a stored id this home screen sends no heartbeats; the next start tries again.
      return;
    }
    this._presenceId = id;
    await this.post(id);
  }

  /** One heartbeat, once the id is known. */
  async _sendHeartbeat(): Promise<void> {
    if (this._presenceId === null) return;
    await this.post(this._presenceId);
  }

  private async post(id: string): Promise<void> {
    try {
      await this.platform.http.post(heartbeatUrl(this.serviceHost), JSON.stringify({ id }), {
        headers: { "Content-Type": "application/json" },
        timeoutMs: HEARTBEAT_LIMIT_MS,
      });
    } catch {
      // A missed heartbeat is made up by the next one.
    }
  }
}
