import type { PreferenceStore } from "../../src/platform/platform";
import { readStored, STORED } from "../../src/platform/storage-schema";
import { endpointUrl } from "../../src/service/endpoints";
import { Presence } from "../../src/service/presence";
import { blockFor, readAppStatus } from "../../src/service/status-gate";
import { emptyCheck } from "./catalogue-check";
import type { EndpointCheck, StatusMeaning } from "./report";
import type { ServiceHttp } from "./service-http";

/** The status answer, read by the app's own gate, and what it means for viewers now. */
export async function checkStatus(
  http: ServiceHttp,
  host: string,
): Promise<{ check: EndpointCheck; meaning: StatusMeaning }> {
  const check = emptyCheck("status", http);
  const url = endpointUrl(host, "status");
  const status = await readAppStatus(http, host);
  const facts = http.factsFor(url) ?? null;
  check.answer = facts;
  if (status === null) {
    let reason: string;
    if (facts?.outcome !== "answered") reason = facts?.detail ?? "no answer";
    else if (facts.status !== 200) reason = `HTTP ${facts.status}`;
    else reason = "the answer is not a JSON object in its charset";
    check.reads = facts?.outcome === "answered" && facts.status === 200 ? false : null;
    check.problem = reason;
    return { check, meaning: { state: "noNews", reason } };
  }
  check.reads = true;
  check.counts = { allowed: status.allowed ? 1 : 0, maintenance: status.maintenance ? 1 : 0 };
  const block = blockFor(status);
  if (block === null) return { check, meaning: { state: "open" } };
  return {
    check,
    meaning: {
      state: status.allowed ? "maintenance" : "stopped",
      title: block.title,
      message: block.message,
    },
  };
}

/** A store that lives for one heartbeat: the check keeps no device id between runs. */
class OneRunStore implements PreferenceStore {
  readonly #values = new Map<string, string>();
  async getString(key: string) {
    return this.#values.get(key) ?? null;
  }
  async getInt() {
    return null;
  }
  async setString(key: string, value: string) {
    this.#values.set(key, value);
  }
  async setInt(key: string, value: number) {
    this.#values.set(key, String(value));
  }
  async remove(key: string) {
    this.#values.delete(key);
  }
}

/**
 * One heartbeat, sent by the app's own presence with a device id made the app's way: the only request
 * of the check that writes to the service, so it is sent only when asked for.
 */
export async function checkHeartbeat(http: ServiceHttp, host: string, send: boolean): Promise<EndpointCheck> {
  const check = emptyCheck("heartbeat", http);
  if (!send) {
    check.remark = "not sent: it writes to the service (--heartbeat sends one)";
    return check;
  }
  const preferences = new OneRunStore();
  await new Presence({ preferences, http }, host).initPresence();
  const id = await readStored(preferences, STORED.presenceId);
  const facts = http.factsFor(endpointUrl(host, "heartbeat")) ?? null;
  check.answer = facts;
  if (facts?.outcome !== "answered") check.problem = facts?.detail ?? "not sent";
  else if (facts.status !== 200) check.problem = `HTTP ${facts.status}`;
  if (id) check.remark = `sent with the device id ${id}`;
  return check;
}
