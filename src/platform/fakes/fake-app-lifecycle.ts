import type { AppLifecycle, AppLifecycleState } from "../platform";

/** App lifecycle for tests: `emit` sends a state to every observer registered at the time. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #observers = new Set<(state: AppLifecycleState) => void>();

  get observers(): number {
    return this.#observers.size;
  }

  observe(observer: (state: AppLifecycleState) => void): () => void {
    // Wrapped, so that one observer registered twice is two registrations.
    const entry = (state: AppLifecycleState) => observer(state);
    this.#observers.add(entry);
    return () => this.#observers.delete(entry);
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.#observers]) observer(state);
  }
}
