import type { BasicVideoPlayer, BasicVideoPlayers, VideoSize } from "../platform";

export type FakeBasicPlayerCall = "initialize" | "loop on" | "loop off" | "play" | "pause" | "release";

/**
 * A basic player for tests: its calls are recorded, and `initialize` waits until the test ends it
 * with `succeed` or `fail` (or ends by itself when its owner says so).
 */
export class FakeBasicVideoPlayer implements BasicVideoPlayer {
  readonly view: HTMLElement = document.createElement("div");
  readonly calls: FakeBasicPlayerCall[] = [];
  initialized = false;
  size: VideoSize | null = null;
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly url: URL,
    readonly headers: Readonly<Record<string, string>>,
    private readonly autoSize: VideoSize | null,
  ) {}

  get released(): boolean {
    return this.calls.includes("release");
  }

  get playing(): boolean {
    return !this.released && this.calls.lastIndexOf("play") > this.calls.lastIndexOf("pause");
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
      if (this.autoSize) queueMicrotask(() => this.succeed(this.autoSize ?? undefined));
    });
  }

  /** Ends `initialize` with the stream open at `size`. */
  succeed(size: VideoSize = { width: 1280, height: 720 }): void {
    const settle = this.settle;
    if (!settle) return;
    this.settle = null;
    this.initialized = true;
    this.size = size;
    settle.resolve();
  }

  /** Ends `initialize` with an Error whose message is `message`. */
  fail(message: string): void {
    const settle = this.settle;
    if (!settle) return;
    this.settle = null;
    settle.reject(new Error(message));
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(looping ? "loop on" : "loop off");
  }

  async play(): Promise<void> {
    this.calls.push("play");
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
  }

  async release(): Promise<void> {
    this.calls.push("release");
  }
}

/** Basic players for tests; set `autoSize` to null to end each `initialize` from the test. */
export class FakeBasicVideoPlayers implements BasicVideoPlayers {
  readonly created: FakeBasicVideoPlayer[] = [];
  autoSize: VideoSize | null = { width: 1280, height: 720 };

  create(url: URL, headers: Readonly<Record<string, string>>): BasicVideoPlayer {
    const player = new FakeBasicVideoPlayer(url, { ...headers }, this.autoSize);
    this.created.push(player);
    return player;
  }
}
