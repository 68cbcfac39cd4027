// Where code may run is answered by its folder; these rules keep it so.
const nodeSide = "^(host|desktop|engine)/";
const pageSide = "^(page|view)/";
const shared = "^(common|i18n)/";
const nodeHelpers = "^common/node/";
// The catalog modules the build writes from i18n/catalogs/<tag>.json: no files of the tree, so the checker
// sees them unresolved, under the name they are imported by. They hold data only.
const catalogModules = "^\\./catalogs/[A-Za-z0-9-]+\\.(generated|host|counts)\\.js$";

// The page's first-level folders, bottom to top, on their four levels (see
// scripts/page-levels.cjs): a folder imports only the folders of the steps
// below its own; folders that share a step import neither each other nor
// anything above. Tests may reach up to drive the code under test through the
// real views above it; they are imported by nothing, so that never ties the
// levels together.
const { pageLevels } = require("./scripts/page-levels.cjs");
const pageLayers = pageLevels.flatMap((level) => level.steps);
const levelOf = Object.fromEntries(pageLevels.flatMap((level) => level.steps.flat().map((f) => [f, level.name])));
const pageTest = "\\.test\\.tsx?$";
const pageLayerRules = pageLayers.flatMap((level, index) => {
  const above = pageLayers.slice(index + 1).flat();
  return level.map((folder) => ({
    name: `page-${folder}-imports-only-below`,
    comment: `page/${folder}/ (${levelOf[folder]}) may import only the page folders below its step`,
    severity: "error",
    from: { path: `^page/${folder}/`, pathNot: pageTest },
    to: { path: `^page/(${[...level.filter((other) => other !== folder), ...above].join("|")})/` },
  }));
});
const pageFolders = pageLayers.flat().join("|");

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
      to: { pathNot: [shared, "^node_modules/", catalogModules] },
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
    ...pageLayerRules.filter((rule) => !rule.to.path.endsWith("()/")),
    {
      name: "page-folder-has-a-layer",
      comment: "every first-level folder of the page takes a step on one of the four levels, so none escapes the order",
      severity: "error",
      from: { path: `^page/(?!(${pageFolders})/)[^/]+/` },
      to: {},
    },
    {
      name: "no-circular",
      comment: "a cycle ties modules so that none can be understood, tested or started without the others",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs"] },
  },
};
