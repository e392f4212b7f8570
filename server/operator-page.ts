import { createHash } from "node:crypto";
import { FAULT_ENDPOINTS, FAULT_MODES } from "./demo/faults";

const SCRIPT = `
const $ = (id) => document.getElementById(id);
const STATUS_NAMES = { open: "مفتوح · open", maintenance: "صيانة · maintenance", stop: "متوقف · stop" };

async function post(path, body) {
  const answer = await fetch(path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error("HTTP " + answer.status + ": " + (await answer.text()));
  render(await answer.json());
}

function act(promise) {
  promise.then(() => { $("error").textContent = ""; }, (error) => { $("error").textContent = String(error); });
}

function cell(row, text) {
  const td = document.createElement("td");
  td.textContent = text;
  row.appendChild(td);
  return td;
}

function render(state) {
  $("status").textContent = STATUS_NAMES[state.status] || state.status;
  $("status").className = "badge " + state.status;
  for (const button of document.querySelectorAll("[data-status]")) {
    button.classList.toggle("active", button.dataset.status === state.status);
  }
  if (document.activeElement !== $("message")) $("message").value = state.message;
  $("reachable").checked = state.reachable;
  $("reachable-text").textContent = state.reachable ? "متاحة · reachable" : "غير متاحة · unreachable (502)";

  const overrides = $("overrides");
  overrides.replaceChildren();
  for (const [path, override] of Object.entries(state.overrides)) {
    const row = document.createElement("tr");
    cell(row, path);
    cell(row, JSON.stringify(override));
    const button = document.createElement("button");
    button.textContent = "إزالة · remove";
    button.addEventListener("click", () => act(post("/operator/state", { overrides: { [path]: null } })));
    cell(row, "").appendChild(button);
    overrides.appendChild(row);
  }
  $("no-overrides").hidden = Object.keys(state.overrides).length > 0;

  const faults = $("faults");
  faults.replaceChildren();
  for (const [endpoint, fault] of Object.entries(state.faults)) {
    const row = document.createElement("tr");
    cell(row, endpoint);
    cell(row, JSON.stringify(fault));
    const button = document.createElement("button");
    button.textContent = "إزالة · remove";
    button.addEventListener("click", () => act(post("/operator/state", { faults: { [endpoint]: null } })));
    cell(row, "").appendChild(button);
    faults.appendChild(row);
  }
  $("no-faults").hidden = Object.keys(state.faults).length > 0;

  const devices = $("devices");
  devices.replaceChildren();
  for (const device of state.devices) {
    const row = document.createElement("tr");
    cell(row, device.id);
    cell(row, new Date(device.firstSeen).toLocaleString());
    cell(row, new Date(device.lastSeen).toLocaleString());
    cell(row, String(device.beats));
    devices.appendChild(row);
  }
  $("no-devices").hidden = state.devices.length > 0;
  $("updated").textContent = new Date().toLocaleTimeString();
}

async function refresh() {
  try {
    const answer = await fetch("/operator/state", { cache: "no-store" });
    if (!answer.ok) throw new Error("HTTP " + answer.status);
    render(await answer.json());
    $("error").textContent = "";
  } catch (error) {
    $("error").textContent = "تعذّر التحديث · refresh failed: " + error;
  }
}

for (const button of document.querySelectorAll("[data-status]")) {
  button.addEventListener("click", () => act(post("/operator/state", { status: button.dataset.status })));
}
$("save-message").addEventListener("click", () => act(post("/operator/state", { message: $("message").value })));
$("reachable").addEventListener("change", () => act(post("/operator/state", { reachable: $("reachable").checked })));
$("reset").addEventListener("click", () => act(post("/operator/reset", {})));
$("set-fault").addEventListener("click", () => {
  let fault;
  try {
    fault = JSON.parse($("fault").value);
  } catch (error) {
    $("error").textContent = "JSON: " + error;
    return;
  }
  act(post("/operator/state", { faults: { [$("fault-endpoint").value]: fault } }));
});

function renderCheck(result) {
  const list = $("check-summary");
  list.replaceChildren();
  for (const finding of result.report.summary) {
    const item = document.createElement("li");
    item.dir = "ltr";
    const badge = document.createElement("span");
    badge.className = "badge level-" + finding.level;
    badge.textContent = finding.level.toUpperCase();
    item.append(badge, " ", finding.text);
    list.appendChild(item);
  }
  $("check-text").textContent = result.text;
  $("check-details").hidden = false;
}

$("run-check").addEventListener("click", () => {
  $("run-check").disabled = true;
  $("check-state").textContent = "جارٍ الفحص · checking…";
  askFor("/operator/check")
    .then((result) => {
      renderCheck(result);
      $("check-state").textContent = new Date().toLocaleTimeString();
      $("error").textContent = "";
    })
    .catch((error) => {
      $("check-state").textContent = "";
      $("error").textContent = String(error);
    })
    .finally(() => { $("run-check").disabled = false; });
});

async function askFor(path) {
  const answer = await fetch(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
  if (!answer.ok) throw new Error("HTTP " + answer.status + ": " + (await answer.text()));
  return answer.json();
}
refresh();
setInterval(refresh, 3000);
`;

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #10142a; color: #e8eaf6; }
main { max-width: 900px; margin: 0 auto; padding: 24px; }
section { background: #1c2142; border-radius: 12px; padding: 16px 20px; margin-bottom: 16px; }
h1 { font-size: 24px; } h2 { font-size: 17px; margin-top: 0; }
button { font: inherit; padding: 8px 14px; border-radius: 8px; border: 1px solid #5c6bc0; background: #283060;
  color: inherit; cursor: pointer; margin: 2px; }
button.active { background: #3f51b5; border-color: #9fa8da; font-weight: bold; }
input[type=text], select { font: inherit; padding: 8px; border-radius: 8px; border: 1px solid #5c6bc0; background: #0d1024;
  color: inherit; width: min(100%, 480px); }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
td, th { text-align: start; padding: 6px; border-bottom: 1px solid #2c3366; word-break: break-all; }
.badge { display: inline-block; padding: 4px 12px; border-radius: 99px; font-weight: bold; }
.badge.open { background: #2e7d32; } .badge.maintenance { background: #ef6c00; } .badge.stop { background: #c62828; }
#error { color: #ff8a80; min-height: 1.2em; }
.findings { list-style: none; padding: 0; } .findings li { margin: 6px 0; }
.badge.level-stop { background: #c62828; } .badge.level-warn { background: #ef6c00; } .badge.level-ok { background: #2e7d32; }
.findings .badge { padding: 1px 8px; font-size: 12px; }
pre { white-space: pre-wrap; font-size: 12px; background: #0d1024; padding: 12px; border-radius: 8px; overflow-x: auto; }
.muted { color: #9fa8da; font-size: 13px; }
`;

const scriptHash = createHash("sha256").update(SCRIPT).digest("base64");

/** The page's policy admits only its own inline script, so nothing else can ever run on it. */
export const OPERATOR_PAGE_POLICY = [
  "default-src 'none'",
  `script-src 'sha256-${scriptHash}'`,
  "style-src 'unsafe-inline'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

export const OPERATOR_PAGE_HTML = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>لوحة المشغّل · Operator</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>لوحة المشغّل · Demo service operator</h1>
<p id="error" role="alert"></p>
<section>
<h2>حالة التطبيق · App status: <span id="status" class="badge"></span></h2>
<button type="button" data-status="open">مفتوح · Open</button>
<button type="button" data-status="maintenance">صيانة · Maintenance</button>
<button type="button" data-status="stop">إيقاف · Stop</button>
<p>
<label for="message">الرسالة · Message</label><br>
<input type="text" id="message" autocomplete="off">
<button type="button" id="save-message">حفظ · Save</button>
</p>
</section>
<section>
<h2>الخدمة · Service</h2>
<label><input type="checkbox" id="reachable"> <span id="reachable-text"></span></label>
<p class="muted">عند الإيقاف يجيب كل طلب للخدمة بـ 502 · When off, every service request gets 502.</p>
</section>
<section>
<h2>الإجابات المستبدلة · Answer overrides</h2>
<table><tbody id="overrides"></tbody></table>
<p id="no-overrides" class="muted">لا يوجد · none</p>
<button type="button" id="reset">إعادة الضبط · Reset everything</button>
</section>
<section>
<h2>الأعطال · Faults</h2>
<table><tbody id="faults"></tbody></table>
<p id="no-faults" class="muted">لا يوجد · none</p>
<p>
<label for="fault-endpoint">الطلب · Endpoint</label>
<select id="fault-endpoint">${FAULT_ENDPOINTS.map((name) => `<option>${name}</option>`).join("")}</select>
<label for="fault">العطل · Fault</label>
<input type="text" id="fault" autocomplete="off" value='{"mode": "hang"}'>
<button type="button" id="set-fault">تطبيق · Set</button>
</p>
<p class="muted">${FAULT_MODES.join(" · ")}: {"mode": "delay", "ms": 5000}, {"mode": "trickle", "intervalMs": 1000},
{"mode": "status", "status": 503}, {"mode": "large", "bytes": 8388608}</p>
</section>
<section>
<h2>فحص الخدمة · Service check</h2>
<p class="muted">ما سيراه المشاهدون، بقواعد التطبيق نفسها · What viewers would see, by the app's own rules: the report of
<code>npm run check-service</code>, run on the demo service through this server's gateway (no heartbeat is sent).</p>
<button type="button" id="run-check">افحص الآن · Check now</button> <span id="check-state" class="muted"></span>
<ul id="check-summary" class="findings"></ul>
<details id="check-details" hidden><summary>التقرير كاملاً · Full report</summary><pre id="check-text" dir="ltr"></pre></details>
</section>
<section>
<h2>الأجهزة · Devices (heartbeat)</h2>
<table>
<thead><tr><th>المعرّف · id</th><th>أول ظهور · first seen</th><th>آخر ظهور · last seen</th><th>النبضات · beats</th></tr></thead>
<tbody id="devices"></tbody>
</table>
<p id="no-devices" class="muted">لا توجد أجهزة بعد · no devices yet</p>
<p class="muted">آخر تحديث · updated <span id="updated"></span></p>
</section>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
