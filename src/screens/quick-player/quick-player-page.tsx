/** Plays one typed stream link with the given request headers, without the catalogue. */
export function _QuickPlayerPage(_props: { url: string; headers: Readonly<Record<string, string>> }) {
  return null;
}
