// English texts of `desktop.languages-drawer.*`.
export const desktopLanguagesDrawer = {
  "desktop.languages-drawer.code-blocks-highlight-note":
    "Code blocks in chat and the editor are coloured with these grammars. A language switched off shows as plain text.",
  "desktop.languages-drawer.core": "Core",
  "desktop.languages-drawer.core-preloaded": "Core: loaded at start",
  "desktop.languages-drawer.desktop-only-note": "Applies to the desktop app only, for messages drawn after the change.",
  "desktop.languages-drawer.disabled-plain-text-desktop": "Off: plain text in the desktop app",
  "desktop.languages-drawer.filter-languages-astro-svelte-zig": "Filter languages (astro, svelte, zig…)",
  "desktop.languages-drawer.grammars-loaded-core": "{all} grammars · {loaded} loaded · {core} core",
  "desktop.languages-drawer.highlighting-loads-on-demand-nothing-to":
    "Highlighting loads on demand; nothing to install.",
  "desktop.languages-drawer.language-servers": "Language servers",
  "desktop.languages-drawer.loaded": "Loaded",
  "desktop.languages-drawer.loaded-this-session": "Loaded in this session",
  "desktop.languages-drawer.loads-on-first-use": "Loads on first use",
  "desktop.languages-drawer.need-completions-diagnostics-too-language-servers":
    "Need completions and diagnostics too? Language servers give the agent those.",
  "desktop.languages-drawer.no-language-matches": "No language matches “{q}”",
  "desktop.languages-drawer.off": "Off",
  "desktop.languages-drawer.on-demand": "On demand",
  "desktop.languages-drawer.read-failed": "Couldn't read which languages are switched off",
  "desktop.languages-drawer.syntax-highlighting": "Syntax highlighting",
  "desktop.languages-drawer.turn-off": "Turn off {lang}",
  "desktop.languages-drawer.turn-on": "Turn on {lang}",
} as const;
