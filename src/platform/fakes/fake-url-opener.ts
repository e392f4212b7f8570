/*
 * Plays the part of a link opener without opening anything. A link is recorded before its answer
 * is worked out, so refused links are listed too.
 */
import type { UrlOpener } from "../platform";

export type UrlAnswer = boolean | ((url: string) => boolean);

/** URL opener for tests: answers as configured and records the links passed to each method. */
export class FakeUrlOpener implements UrlOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpenAnswer: UrlAnswer;
  openAnswer: UrlAnswer;

  constructor(answers: { canOpen?: UrlAnswer; open?: UrlAnswer } = {}) {
    // Only an omitted answer becomes true; an explicit false is kept.
    this.canOpenAnswer = answers.canOpen ?? true;
    this.openAnswer = answers.open ?? true;
  }

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    // Read at call time, so a test can change the answer between calls.
    return typeof this.canOpenAnswer === "function" ? this.canOpenAnswer(url) : this.canOpenAnswer;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return typeof this.openAnswer === "function" ? this.openAnswer(url) : this.openAnswer;
  }
}
