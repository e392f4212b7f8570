// Runs before the app's module scripts (deferred, in document order), in syntax every engine reads (no
// arrows, no regular expression literals of newer syntax). Below Chromium 64 it shows the page asking for
// a WebView update; above, it fills the run-time gaps the app meets up to 76 and names on the root the CSS
// features the style sheets' fallbacks key on.
(function () {
  function works(test) {
    try {
      return Boolean(test());
    } catch (_error) {
      return false;
    }
  }
  var supported =
    "noModule" in document.createElement("script") &&
    works(function () {
      return typeof Promise.prototype.finally === "function";
    }) &&
    // Named groups in regular expressions arrived in 64.
    works(function () {
      return new RegExp("(?<x>a)").exec("a").groups.x === "a";
    });
  if (!supported) {
    window.stop();
    location.replace("/update-webview.html");
    return;
  }

  function define(target, name, value) {
    if (!(name in target)) {
      Object.defineProperty(target, name, { value: value, writable: true, configurable: true });
    }
  }
  define(window, "globalThis", window);
  define(window, "queueMicrotask", function (callback) {
    Promise.resolve()
      .then(callback)
      .catch(function (error) {
        setTimeout(function () {
          throw error;
        });
      });
  });
  define(Array.prototype, "flatMap", function (callback, thisArg) {
    var result = [];
    for (var i = 0; i < this.length; i++) {
      if (!(i in this)) continue;
      var mapped = callback.call(thisArg, this[i], i, this);
      if (Array.isArray(mapped)) result.push.apply(result, mapped);
      else result.push(mapped);
    }
    return result;
  });
  define(Object, "fromEntries", function (entries) {
    var object = {};
    Array.from(entries, function (entry) {
      object[entry[0]] = entry[1];
    });
    return object;
  });
  define(Promise, "allSettled", function (values) {
    return Promise.all(
      Array.from(values, function (value) {
        return Promise.resolve(value).then(
          function (result) {
            return { status: "fulfilled", value: result };
          },
          function (reason) {
            return { status: "rejected", reason: reason };
          }
        );
      })
    );
  });
  if (!("AbortController" in window)) {
    // The app times its requests itself; the engine's fetch takes no signal.
    var AbortSignal = function AbortSignal() {
      this.aborted = false;
      this.reason = undefined;
      this.onabort = null;
      this._listeners = [];
    };
    AbortSignal.prototype.addEventListener = function (type, listener) {
      if (type === "abort" && this._listeners.indexOf(listener) === -1) this._listeners.push(listener);
    };
    AbortSignal.prototype.removeEventListener = function (_type, listener) {
      this._listeners = this._listeners.filter(function (each) {
        return each !== listener;
      });
    };
    var AbortController = function AbortController() {
      this.signal = new AbortSignal();
    };
    AbortController.prototype.abort = function (reason) {
      var signal = this.signal;
      if (signal.aborted) return;
      signal.aborted = true;
      signal.reason = reason === undefined ? new Error("AbortError") : reason;
      var event = { type: "abort", target: signal };
      if (typeof signal.onabort === "function") signal.onabort(event);
      signal._listeners.slice().forEach(function (listener) {
        if (typeof listener === "function") listener.call(signal, event);
        else listener.handleEvent(event);
      });
    };
    window.AbortSignal = AbortSignal;
    window.AbortController = AbortController;
  }

  var root = document.documentElement;
  var probe = document.createElement("div");
  probe.style.cssText = "display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden";
  probe.appendChild(document.createElement("div"));
  probe.appendChild(document.createElement("div"));
  root.appendChild(probe);
  if (probe.scrollHeight !== 1) root.classList.add("no-flex-gap");
  root.removeChild(probe);
  if (
    !works(function () {
      return document.querySelector(":focus-visible") || true;
    })
  ) {
    root.classList.add("no-focus-visible");
  }
})();
