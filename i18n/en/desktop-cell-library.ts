// English texts of `desktop.cell-library.*`: the morph library's frame, settings and placement.
export const desktopCellLibrary = {
  "desktop.cell-library.back-to-list": "All morphs",
  "desktop.cell-library.build": "Build a morph",
  "desktop.cell-library.defaults": "Defaults for every morph",
  "desktop.cell-library.defaults-detail":
    "These apply to all morphs. Plain panels is a choice of this computer; the other two are kept in your engine settings.",
  "desktop.cell-library.description": "Morph library",
  "desktop.cell-library.enabled": "Live",
  "desktop.cell-library.enabled-count": "{enabled} of {total} on",
  "desktop.cell-library.import-clipboard-failed": "The clipboard could not be read",
  "desktop.cell-library.import-unusable": "The clipboard holds neither a morph's JSON nor a reference to one",
  "desktop.cell-library.install-ref-invalid":
    "Enter owner/repo/path.json, optionally with @revision, or a link to a file on GitHub.",
  "desktop.cell-library.no-match-body": "No morph matches the search and filters.",
  "desktop.cell-library.placement": "Placement",
  "desktop.cell-library.placement-active": "Active in {region}",
  "desktop.cell-library.placement-cell-broken": "Its definition cannot be read.",
  "desktop.cell-library.placement-cell-off": "It is switched off here; the choice already made stays.",
  "desktop.cell-library.placement-dormant":
    "Chosen for {region}, but the morph no longer offers it. No choice was cancelled.",
  "desktop.cell-library.placement-legacy":
    "Held back by the old global switch-off. Use here makes an exception for this region.",
  "desktop.cell-library.placement-none": "This morph declares no region, so it can hold none.",
  "desktop.cell-library.placement-other": "Another morph holds this region. Use here takes it over.",
  "desktop.cell-library.placement-source-changed": "Its source changed since it was chosen.",
  "desktop.cell-library.placement-waiting":
    "Chosen for {region}; the stock view stays until the tab's unsent work is sent.",
  "desktop.cell-library.preview": "Preview",
  "desktop.cell-library.selection-removed": "The morph you chose is no longer in this workspace.",
  "desktop.cell-library.selection-removed-action": "Show the first morph",
  "desktop.cell-library.setting-unreadable-retry": "Read again",
  "desktop.cell-library.state-inactive": "Not running",
  "desktop.cell-library.state-inactive-tip": "Switched on, but the engine did not start it",
  "desktop.cell-library.tab-my-morphs": "My morphs",
  "desktop.cell-library.tab-settings": "Settings",
  "desktop.cell-library.tabs-label": "Tools",
  "desktop.cell-library.unavailable-body": "Open a project folder to list and manage its morphs.",
  "desktop.cell-library.unavailable-title": "No workspace",
} as const;
