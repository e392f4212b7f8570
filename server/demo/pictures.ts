const PALETTE = ["#1565c0", "#2e7d32", "#c62828", "#6a1b9a", "#ef6c00", "#00838f", "#ad1457", "#4e342e"];

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A small stable hash, so each picture keeps its colour across runs. */
function hashOf(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (hash * 31 + text.charCodeAt(index)) >>> 0;
  return hash;
}

/** A coloured rounded square with `label` written across it. */
export function pictureSvg(key: string, label: string): string {
  const colour = PALETTE[hashOf(key) % PALETTE.length];
  const fontSize = Math.max(18, Math.min(64, Math.floor(360 / Math.max(label.length, 1))));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<rect x="8" y="8" width="240" height="240" rx="40" fill="${colour}"/>` +
    `<text x="128" y="128" fill="#ffffff" font-family="sans-serif" font-weight="bold" font-size="${fontSize}" ` +
    `text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text></svg>`
  );
}
