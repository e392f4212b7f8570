import type { HttpClient } from "../platform/platform";
import { endpointUrl, SERVICE_ENDPOINTS } from "./endpoints";

const MAINTENANCE_TITLE = "وضع الصيانة";
const MAINTENANCE_MESSAGE = "التطبيق في وضع الصيانة مؤقتاً.";
const STOPPED_TITLE = "تم إيقاف التطبيق";
const STOPPED_MESSAGE = "قام المسؤول بإيقاف التطبيق.";

/** The service's answer about the app, read leniently: unknown keys are ignored. */
export interface AppStatus {
  allowed: boolean;
  maintenance: boolean;
  message: string;
}

export interface BlockText {
  title: string;
  message: string;
}

/** Any value as the text the block page shows; objects and arrays as their compact JSON. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The status in a body, or null when the body is not JSON or its top level is not an object. */
export function readStatusBody(body: string): AppStatus | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  const allowed = record.allowed;
  return {
    // Only the JSON value true opens the app; a text "true" or a 1 is an operator's mistake, read as closed.
    allowed: allowed === undefined || allowed === null || allowed === true,
    maintenance: record.maintenance === true,
    message: textForm(record.message),
  };
}

/** One status request; null ("no news") for any status but 200, a bad body or a failed connection. */
export async function readAppStatus(http: HttpClient, serviceHost: string): Promise<AppStatus | null> {
  try {
    const response = await http.get(endpointUrl(serviceHost, "status"), {
      timeoutMs: SERVICE_ENDPOINTS.status.timeLimitMs,
    });
    if (response.status !== 200) return null;
    return readStatusBody(response.body);
  } catch {
    return null;
  }
}

/** What the block page says for `status`, or null when entry is open. */
export function blockFor(status: AppStatus): BlockText | null {
  if (status.allowed && !status.maintenance) return null;
  if (status.allowed) return { title: MAINTENANCE_TITLE, message: status.message || MAINTENANCE_MESSAGE };
  return { title: STOPPED_TITLE, message: status.message || STOPPED_MESSAGE };
}

/** Shows the block page and resolves once it has been closed, by whatever means. */
export type ShowBlockPage = (
  title: string,
  message: string,
  canEnter: () => Promise<boolean>,
) => Promise<void>;

export interface StatusGateDeps {
  http: HttpClient;
  serviceHost: string;
  showBlockPage: ShowBlockPage;
  /** The owning screen is still shown. */
  isShown: () => boolean;
}

/** The operator's switch: covers the app with the block page while the service refuses entry. */
export class StatusGate {
  /** A block page pushed by this gate is up; checks that overlap must not push a second one. */
  blockedShown = false;

  constructor(private readonly deps: StatusGateDeps) {}

  /** One status check; pushes the block page when the service refuses entry. */
  async checkGate(): Promise<void> {
    const { http, serviceHost, showBlockPage, isShown } = this.deps;
    const status = await readAppStatus(http, serviceHost);
    const block = status && blockFor(status);
    if (!block || this.blockedShown || !isShown()) return;
    this.blockedShown = true;
    try {
      await showBlockPage(block.title, block.message, this.canEnterNow);
    } finally {
      this.blockedShown = false;
    }
  }

  /** True only when the service answers that entry is allowed and there is no maintenance. */
  canEnterNow = async (): Promise<boolean> => {
    const status = await readAppStatus(this.deps.http, this.deps.serviceHost);
    return status !== null && blockFor(status) === null;
  };
}
