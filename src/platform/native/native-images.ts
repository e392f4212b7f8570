import type { ImageLoader } from "../platform";
import type { NativeFetchAddresses } from "./native-fetch";

/**
 * Catalogue pictures in the Android app. The page's https origin may not load plain-HTTP pictures
 * (mixed content), so those come through the native fetch; https pictures load directly.
 */
export class NativeImageLoader implements ImageLoader {
  constructor(
    private readonly addresses: NativeFetchAddresses,
    private readonly rewrite: (url: string) => string = (url) => url,
  ) {}

  displayUrl(url: string): string {
    const target = this.rewrite(url);
    if (!/^http:/i.test(target)) return target;
    return this.addresses.address(target) ?? target;
  }
}
