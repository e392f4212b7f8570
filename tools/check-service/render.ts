/*
 * Lays a finished report out as plain text for a terminal. `renderReport` gathers lines in one
 * array, from the overall verdict and findings down to the tables of endpoints, pictures and
 * streams, and joins them at the end. Tabular parts share one column-aligning helper, and answers
 * share one phrase, so the same outcome reads alike everywhere. Nothing is fetched, judged or
 * sorted here: levels, verdicts and order are taken as the report gives them.
 */
import { endpointTitle } from "./check";
import type { AnswerFacts, EndpointCheck, Level, Report } from "./report";

/**
 * "OK" is padded to four characters so the summary's texts line up; the tables trim it again, as
 * they do their own padding.
 */
const LEVEL_WORDS: Readonly<Record<Level, string>> = { stop: "STOP", warn: "WARN", ok: "OK  " };
const VERDICTS: Readonly<Record<Level, string>> = {
  stop: "viewers are stopped",
  warn: "viewers can watch, with the warnings below",
  ok: "viewers can watch",
};

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Units change at 1024: 1023 gives "1023 B" and 1536 gives "1.5 KiB".
 */
function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

/** An answer in one short phrase: "HTTP 200 in 0.1 s, 21.3 KiB", or how it failed. */
export function answerPhrase(answer: AnswerFacts): string {
  if (answer.outcome === "answered")
    return `HTTP ${answer.status} in ${seconds(answer.ms)}, ${size(answer.bytes)}`;
  // A failed answer can still have a status, when the headers came but the body did not finish, so
  // both are told.
  const status = answer.status === null ? "" : `HTTP ${answer.status}, `;
  return `${answer.outcome}: ${status}${answer.detail ?? ""} (after ${seconds(answer.ms)})`;
}

/**
 * Needs two passes, since a column's width is known only after every row is seen. With "address"
 * and "content type" in the first column, both are padded to 12 before the two-space gap. A row's
 * last cell stays unpadded, which keeps long verdicts from trailing blanks, and `trimEnd` clears
 * what an empty last cell leaves.
 */
function table(rows: readonly (readonly string[])[], indent = "  "): string[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, index) => {
      widths[index] = Math.max(widths[index] ?? 0, cell.length);
    });
  }
  return rows.map((row) =>
    (
      indent +
      row.map((cell, index) => (index === row.length - 1 ? cell : cell.padEnd(widths[index] ?? 0))).join("  ")
    ).trimEnd(),
  );
}

/**
 * Names the check's own limit only where it differs from the app's. An app limit of 20000 ms cut
 * to 5000 reads "the app waits 20.0 s; this check waited 5.0 s"; the second figure is the limit,
 * not the time the answer took.
 */
function limitPhrase(check: EndpointCheck): string {
  const app =
    check.appTimeLimitMs === null
      ? "the app sets no limit"
      : `the app waits ${seconds(check.appTimeLimitMs)}`;
  return check.timeLimitMs === check.appTimeLimitMs
    ? app
    : `${app}; this check waited ${seconds(check.timeLimitMs)}`;
}

function endpointLines(check: EndpointCheck): string[] {
  const title = endpointTitle(check.endpoint);
  const lines = [`${title} (${limitPhrase(check)})`];
  const rows: string[][] = [];
  const answer = check.answer;
  if (answer) {
    rows.push(["address", answer.url]);
    if (answer.fetched !== answer.url) rows.push(["fetched", answer.fetched]);
    rows.push(["answer", answerPhrase(answer)]);
    // Without a status no headers came, so there is no content type to show.
    if (answer.status !== null) {
      rows.push([
        "content type",
        `${answer.contentType ?? "(none)"} → read as ${answer.charset}${answer.mislabelled ? " (but the bytes are UTF-8)" : ""}`,
      ]);
    }
  }
  // An endpoint with sections shows reading and channel counts per section in the table below, so
  // the single rows are left out. Null means there is no result to tell.
  if (check.reads !== null && !check.sections)
    rows.push(["document", check.reads ? "reads" : "does not read"]);
  if (check.problem !== null) rows.push(["problem", check.problem]);
  const counts = Object.entries(check.counts).map(([name, count]) => `${count} ${name}`);
  if (counts.length > 0 && !check.sections) rows.push(["counts", counts.join(" · ")]);
  if (check.remark) rows.push(["note", check.remark]);
  // Examples may be fewer than the count; a closing "…" shows that more records share the reason.
  for (const group of check.notes) {
    rows.push([
      group.level === "ok" ? "filled in" : "warning",
      `${group.count} × ${group.reason}: ${group.examples.join("; ")}${group.count > group.examples.length ? "; …" : ""}`,
    ]);
  }
  lines.push(...table(rows));
  if (check.sections && check.sections.length > 0) {
    lines.push(
      ...table([
        ["section", "locked", "answer", "channels", "page"],
        ...check.sections.map((row) => [
          `"${row.name}"`,
          row.locked ? "yes" : "no",
          answerPhrase(row.answer),
          row.channels === null ? "-" : String(row.channels),
          row.reads ? "loads" : `fails: ${row.failure}`,
        ]),
      ]),
    );
  }
  return lines;
}

/**
 * The switch has no default on purpose of the return type: under strict checks, a new state does
 * not compile until it has a sentence here.
 */
function statusLine(report: Report): string {
  const meaning = report.status;
  switch (meaning.state) {
    case "open":
      return "status: open";
    case "maintenance":
    case "stopped":
      return `status: ${meaning.state}, block page "${meaning.title}": "${meaning.message}"`;
    case "noNews":
      return `status: no news (${meaning.reason}); the app stays as it is`;
  }
}

/** The report for a person: the summary first, then a table for each part. */
export function renderReport(report: Report): string {
  const through = report.gateway ? ` through the app server ${report.gateway}` : "";
  const lines = [
    `Service ${report.host}${through}, checked ${report.checkedAt}: ${VERDICTS[report.level]}.`,
    "",
    "What viewers would see, worst first:",
    ...report.summary.map((finding) => `  ${LEVEL_WORDS[finding.level]}  ${finding.text}`),
  ];
  // Said outright because a timeout under a shortened limit need not be one that viewers would
  // meet.
  if (report.timeLimitCapMs !== null) {
    lines.push(
      "",
      `Time limits were shortened to ${seconds(report.timeLimitCapMs)}: a slower answer reads as timed out here.`,
    );
  }
  lines.push("", statusLine(report));
  for (const check of report.endpoints) lines.push("", ...endpointLines(check));
  if (report.pictures.length > 0) {
    lines.push("", `pictures (${report.pictures.length} sampled)`);
    lines.push(
      ...table([
        ["", "picture", "written", "gateway", "answer", "verdict"],
        ...report.pictures.map((picture) => [
          LEVEL_WORDS[picture.level].trim(),
          `${picture.source} "${picture.record}"`,
          `${picture.form} ${picture.written}`,
          picture.gateway,
          answerPhrase(picture.answer),
          picture.verdict,
        ]),
      ]),
    );
  }
  if (report.streams.length > 0) {
    lines.push("", `streams (${report.streams.length} of ${report.streamCandidates} qualities)`);
    // The requests column follows one stream's steps in order, such as "200 → 200 → 404", with the
    // outcome's name where no status came. No steps join to an empty string, which `||` turns into
    // "-" where `??` would not. The cross-origin result is shown only for entries of kind
    // "stream".
    lines.push(
      ...table([
        ["", "where", "channel / quality", "format", "requests", "cross-origin", "verdict"],
        ...report.streams.map((stream) => [
          LEVEL_WORDS[stream.level].trim(),
          stream.group,
          `"${stream.channel}" / "${stream.quality}"${stream.alsoFor > 0 ? ` (+${stream.alsoFor} alike)` : ""}`,
          stream.format ?? "-",
          stream.steps
            .map((step) => (step.answer.status === null ? step.answer.outcome : String(step.answer.status)))
            .join(" → ") || "-",
          stream.kind === "stream" ? stream.cors : "-",
          stream.verdict,
        ]),
      ]),
    );
  }
  return `${lines.join("\n")}\n`;
}
