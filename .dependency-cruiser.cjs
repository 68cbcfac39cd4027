// Where code may run is answered by its folder; these rules keep it so.
const nodeSide = "^(host|desktop|engine)/";
const pageSide = "^(page|view)/";
const shared = "^(common|i18n)/";
const nodeHelpers = "^common/node/";

module.exports = {
  forbidden: [
    {
      name: "page-never-imports-node-side",
      severity: "error",
      from: { path: pageSide },
      to: { path: nodeSide },
    },
    {
      name: "node-side-never-imports-page",
      severity: "error",
      from: { path: nodeSide },
      to: { path: pageSide },
    },
    {
      name: "shared-imports-only-shared",
      comment: "common/ and i18n/ run everywhere, so they import nothing environment-specific",
      severity: "error",
      from: { path: shared, pathNot: nodeHelpers },
      to: { pathNot: [shared, "^node_modules/"] },
    },
    {
      name: "shared-imports-no-node-builtins",
      severity: "error",
      from: { path: shared, pathNot: nodeHelpers },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "node-helpers-only-on-node-side",
      comment:
        "common/node/ is shared by host/, desktop/ and engine/; the page, the view and pure shared code never import it",
      severity: "error",
      from: { path: "^(page|view|common|i18n|bridge-script)/", pathNot: nodeHelpers },
      to: { path: nodeHelpers },
    },
    {
      name: "node-helpers-import-no-program",
      comment: "common/node/ may use Node.js and pure shared code, nothing of the programs that share it",
      severity: "error",
      from: { path: nodeHelpers },
      to: { path: "^(host|desktop|engine|page|view)/" },
    },
    {
      name: "bridge-script-runs-in-the-page",
      comment:
        "bridge-script/ runs in every window's page before the page's own scripts: it uses only common/ and i18n/, and no Node.js",
      severity: "error",
      from: { path: "^bridge-script/" },
      to: { pathNot: ["^bridge-script/", shared, "^node_modules/"] },
    },
    {
      name: "bridge-script-uses-no-node",
      severity: "error",
      from: { path: "^bridge-script/", pathNot: "\\.test\\.ts$" },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "nothing-imports-the-bridge-script",
      comment: "the host installs the built bridge script as text; no program imports its code",
      severity: "error",
      from: { pathNot: "^bridge-script/" },
      to: { path: "^bridge-script/" },
    },
    {
      name: "engine-is-its-own-program",
      comment: "the stand-in engine is a separate executable: it shares only common/ with the desktop",
      severity: "error",
      from: { path: "^engine/" },
      to: { path: "^(host|desktop)/" },
    },
    {
      name: "desktop-never-imports-engine",
      severity: "error",
      from: { path: "^(host|desktop)/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^engine/" },
    },
    {
      name: "desktop-runtime-below-host",
      comment: "the runtime stands in for the platform; it never reaches up into the host",
      severity: "error",
      from: { path: "^desktop/" },
      to: { path: "^host/" },
    },
    {
      name: "no-circular",
      comment:
        "a cycle ties modules so that none can be understood, tested or started without the others; the only cycles let through are those through the stand-in engine's core, whose operation table still reaches back into it",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { pathNot: "^engine/core/engine-core\\.ts$" } },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs"] },
  },
};
