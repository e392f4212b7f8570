import { useSyncExternalStore } from "react";
import type { PageStack, Route } from "./page-stack";

export const MESSAGE_MS = 4000;

interface Message {
  id: number;
  text: string;
  owner: Route | null;
}

/**
 * Transient one-line messages at the bottom of the screen. A new message replaces the one on show;
 * a message disappears early when the screen that showed it leaves the page stack.
 */
export class MessageCenter {
  private current: Message | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly stack: PageStack) {}

  /** Shows `text` for `durationMs` on behalf of `owner` (null: the app itself). */
  show(text: string, owner: Route | null, durationMs = MESSAGE_MS): void {
    if (owner && !this.stack.isOnStack(owner)) return;
    clearTimeout(this.timer);
    const message = { id: this.nextId++, text, owner };
    this.current = message;
    this.timer = setTimeout(() => {
      if (this.current === message) this.set(null);
    }, durationMs);
    this.notify();
  }

  /** The message on show, if its owner is still on the stack. */
  visible = (): Message | null => {
    const message = this.current;
    return message && (!message.owner || this.stack.isOnStack(message.owner)) ? message : null;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(message: Message | null): void {
    this.current = message;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export function MessageHost({ center, stack }: { center: MessageCenter; stack: PageStack }) {
  useSyncExternalStore(stack.subscribe, stack.getVersion);
  const message = useSyncExternalStore(center.subscribe, center.visible);
  if (!message) return null;
  return (
    <div className="message" role="status" key={message.id}>
      {message.text}
    </div>
  );
}
