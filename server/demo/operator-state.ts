import { FAULT_ENDPOINTS, type Fault, type FaultEndpoint } from "./faults";

export const APP_STATUSES = ["open", "maintenance", "stop"] as const;
export type AppStatus = (typeof APP_STATUSES)[number];

/** A replacement for the demo service's answer to one path; fields left out keep the normal answer's. */
export interface ResponseOverride {
  status?: number;
  /** "" sends no Content-Type at all. */
  contentType?: string;
  body?: string;
  delayMs?: number;
}

export interface DeviceRecord {
  id: string;
  /** Milliseconds since 1970. */
  firstSeen: number;
  lastSeen: number;
  beats: number;
}

const DEFAULT_MAX_DEVICES = 1000;

/** What the operator page controls: the app status, reachability, answer overrides and the heartbeat log. */
export class OperatorState {
  status: AppStatus = "open";
  message = "";
  reachable = true;
  readonly overrides = new Map<string, ResponseOverride>();
  /** Per endpoint: how its answers break, whatever the path (every section's channels, say). */
  readonly faults = new Map<FaultEndpoint, Fault>();
  /** In order of the last heartbeat, oldest first, so the first entry is the one to drop. */
  private readonly devices = new Map<string, DeviceRecord>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxDevices = DEFAULT_MAX_DEVICES,
  ) {}

  recordHeartbeat(id: string): void {
    const time = this.now();
    const known = this.devices.get(id);
    this.devices.delete(id);
    this.devices.set(id, {
      id,
      firstSeen: known?.firstSeen ?? time,
      lastSeen: time,
      beats: (known?.beats ?? 0) + 1,
    });
    for (const oldest of this.devices.keys()) {
      if (this.devices.size <= this.maxDevices) break;
      this.devices.delete(oldest);
    }
  }

  /** The devices seen, most recent heartbeat first. */
  deviceList(): DeviceRecord[] {
    return [...this.devices.values()].reverse();
  }

  /** The override for a request path, looked up as sent and then percent-decoded. */
  overrideFor(rawPath: string): ResponseOverride | undefined {
    const exact = this.overrides.get(rawPath);
    if (exact) return exact;
    try {
      return this.overrides.get(decodeURIComponent(rawPath));
    } catch {
      return undefined;
    }
  }

  /** The fault set for the endpoint a route belongs to; pictures have none. */
  faultFor(endpoint: string): Fault | undefined {
    const known = FAULT_ENDPOINTS.find((candidate) => candidate === endpoint);
    return known === undefined ? undefined : this.faults.get(known);
  }

  reset(): void {
    this.status = "open";
    this.message = "";
    this.reachable = true;
    this.overrides.clear();
    this.faults.clear();
    this.devices.clear();
  }
}
