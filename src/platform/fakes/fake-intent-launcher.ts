import type { AndroidIntent, IntentLauncher } from "../platform";

/** Intent launcher for tests: records every intent and starts those `accepts` lets through. */
export class FakeIntentLauncher implements IntentLauncher {
  readonly attempts: AndroidIntent[] = [];
  /** Which intents some app takes; none by default, as in a desktop browser. */
  accepts: (intent: AndroidIntent) => boolean;

  constructor(accepts: (intent: AndroidIntent) => boolean = () => false) {
    this.accepts = accepts;
  }

  async startActivity(intent: AndroidIntent): Promise<void> {
    this.attempts.push(intent);
    if (!this.accepts(intent)) throw new Error(`No Activity found to handle ${intent.packageName}`);
  }
}
