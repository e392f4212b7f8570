import type { ImageLoader } from "../platform";

/** Image loader for tests: pictures load from their catalogue address as it is. */
export class FakeImageLoader implements ImageLoader {
  displayUrl(url: string): string {
    return url;
  }
}
