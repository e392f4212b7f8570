/** Lays benchmark figures out as one plain-text table: bench, figure, app value, bare value, ratio, goal. */
export function formatTable(rows) {
  const number = (value) => value.toFixed(value < 10 ? 1 : 0);
  const cells = rows.map((row) => [
    row.bench,
    row.name,
    `${number(row.value)}${row.unit ? ` ${row.unit}` : ""}`,
    row.bare === undefined ? "" : number(row.bare),
    row.bare ? `${(row.value / row.bare).toFixed(2)}x` : "",
    row.goal ?? "",
  ]);
  const head = ["bench", "figure", "app", "bare", "ratio", "goal"];
  const widths = head.map((title, i) => Math.max(title.length, ...cells.map((row) => row[i].length)));
  const line = (row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join("  ")
      .trimEnd();
  return [line(head), line(widths.map((width) => "-".repeat(width))), ...cells.map(line)].join("\n");
}
