import type { VideoSize } from "./platform";

/** Width divided by height; 1 when there is no size or the quotient is not positive. */
export function aspectRatioOf(size: VideoSize | null): number {
  if (!size) return 1;
  const ratio = size.width / size.height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
