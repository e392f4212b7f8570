// The import rules of the layers (see ARCHITECTURE.md), checked by `npm test`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      severity: "error",
      comment:
        "A cycle ties its modules into one: none can be read, tested or loaded lazily without the others. " +
        "Break it by moving the shared piece down a layer, or by handing a callback (as the screens get the app's routes).",
      from: { path: "^(src|server|tools)/" },
      to: { circular: true },
    },
    {
      name: "logic-is-plain",
      severity: "error",
      comment:
        "catalogue/, service/ and playback/ are plain TypeScript, tested without a DOM: they import no screen, " +
        "no toolkit, no app module and no React. Screens call into them, never the other way.",
      from: { path: "^src/(catalogue|service|playback)/" },
      to: {
        path: ["^src/(ui|screens|app)/", "^src/(main|start-app)\\.tsx$", "^node_modules/(react|react-dom)/"],
      },
    },
    {
      name: "toolkit-stands-alone",
      severity: "error",
      comment:
        "ui/ is the toolkit the screens stand on: it may use platform/, but nothing that stands on it " +
        "(screens, the app) and no logic folder, so it stays the same for every screen.",
      from: { path: "^src/ui/", pathNot: "\\.test\\.tsx?$" },
      to: { path: ["^src/(screens|app|catalogue|service|playback)/", "^src/(main|start-app)\\.tsx$"] },
    },
    {
      name: "platform-is-the-bottom",
      severity: "error",
      comment:
        "platform/ holds the device facilities behind small interfaces; everything else builds on it, " +
        "so it imports nothing of the app's own outside platform/.",
      // A test may take its figures from elsewhere (the service's real ports, say).
      from: { path: "^src/platform/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "no-screen-imports-a-screen",
      severity: "error",
      comment:
        "A screen opens another page through the app's named routes (useRoutes), never by importing it: " +
        "so no screen's code pulls in another's, and lazy pages stay lazy.",
      from: { path: "^src/screens/([^/]+)/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^src/screens/", pathNot: "^src/screens/$1/" },
    },
    {
      name: "server-shares-only-the-contract",
      severity: "error",
      comment:
        "The app server shares with the client only the service's contract (its endpoints and the demo host); " +
        "anything else from src/ would bring browser code into Node.",
      from: { path: "^server/" },
      to: { path: "^src/", pathNot: "^src/service/endpoints\\.ts$" },
    },
    {
      name: "tools-apply-the-apps-rules",
      severity: "error",
      comment:
        "The operator's tools run in Node and judge a service by the app's own readers and rules: they may use the " +
        "logic folders, the platform's plain modules and the server, but nothing that draws (screens, toolkit, app, React).",
      from: { path: "^tools/" },
      to: {
        path: ["^src/(ui|screens|app)/", "^src/(main|start-app)\\.tsx$", "^node_modules/(react|react-dom)/"],
      },
    },
    {
      name: "the-app-needs-no-tools",
      severity: "error",
      comment:
        "The app runs without the operator's tools; only the app server's operator page shows their report.",
      from: { path: "^src/" },
      to: { path: "^tools/" },
    },
    {
      name: "no-unresolvable",
      severity: "error",
      comment: "An import that does not resolve would slip past every rule above.",
      from: { path: "^(src|server|tools)/" },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^server/demo/streams/" },
    // Type-only imports count: a layer that needs another's types depends on it all the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types", "typings"],
    },
  },
};
