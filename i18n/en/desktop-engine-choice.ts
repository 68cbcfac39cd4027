// English texts of `desktop.engine-choice.*`.
export const desktopEngineChoice = {
  "desktop.engine-choice.always": "Always do this",
  "desktop.engine-choice.always-detail":
    "Use this answer for every folder a terminal shares, without asking again; change it later in the settings",
  "desktop.engine-choice.back": "Back",
  "desktop.engine-choice.engines-lede":
    "{count, plural, one {# engine already serves this checkout.} other {# engines already serve this checkout.}} Join one to share its tabs, or start a new lane.",
  "desktop.engine-choice.engines-title": "{name} is already open",
  "desktop.engine-choice.join": "Share the terminal's engine",
  "desktop.engine-choice.join-detail": "This window and the terminal see the same tabs and agents",
  "desktop.engine-choice.join-engine": "Join {name}",
  "desktop.engine-choice.lede": "A terminal has run an engine for this folder for {running}.",
  "desktop.engine-choice.new": "Start a new lane",
  "desktop.engine-choice.new-detail": "A separate engine named {name}, with tabs of its own",
  "desktop.engine-choice.own": "Run an engine of this window's own",
  "desktop.engine-choice.own-detail": "The terminal keeps its engine; this window works apart from it",
  "desktop.engine-choice.this-window": "This window",
  "desktop.engine-choice.title": "A terminal already works in {name}",
  "desktop.engine-choice.tui": "Terminal",
} as const;
