// The view page's stylesheet source: the utility theme bound to the host's
// design tokens (which arrive with every theme as custom properties on the
// root), the dark variant tied to the host theme's luminance, the radius
// utilities, and the rules that dress the UI kit's parts by their slot.

import { colourVariables } from "../page/appearance/theme-tokens.js";

/**
 * `colour` is a bare property name and gets wrapped in `var()`, while `other` is put in as written
 * and must be a complete colour. For example, `mix("--accent", "var(--bg-3)", 16)` gives
 * `color-mix(in oklab, var(--accent) 16%, var(--bg-3))`.
 */
const mix = (colour: string, other: string, share: number) => `color-mix(in oklab, var(${colour}) ${share}%, ${other})`;

/** Utility tokens and their design-token values; a second token is the fallback when the first is absent. */
export const UTILITY_TOKENS: readonly (readonly [string, string])[] = [
  ["--color-background", "var(--bg-1)"],
  ...["foreground", "card-foreground", "popover-foreground", "secondary-foreground", "accent-foreground"].map(
    (name) => [`--color-${name}`, "var(--text)"] as const,
  ),
  ["--color-card", "var(--card-surface, var(--bg-2))"],
  ["--color-popover", "var(--popover-surface, var(--bg-2))"],
  ["--color-primary", "var(--accent)"],
  ["--color-ring", "var(--accent)"],
  ["--color-primary-foreground", "var(--on-primary, #0a0a0b)"],
  ["--color-secondary", "var(--control-surface, var(--bg-3))"],
  ["--color-muted", "var(--bg-2)"],
  ["--color-muted-foreground", "var(--text-dim)"],
  ["--color-accent", "var(--hover-surface, var(--bg-3))"],
  ["--color-destructive", "var(--err)"],
  ["--color-destructive-foreground", "var(--on-destructive, #fff)"],
  ["--color-border", "var(--separator, var(--border))"],
  ["--color-input", "var(--control-border, var(--border-strong))"],
  ["--color-border-strong", "var(--border-strong, var(--border))"],
  ...["glim", "ok", "warn", "info", "merged"].map((name) => [`--color-${name}`, `var(--${name})`] as const),
  ["--color-chrome-red", "#ea4335"],
  ["--color-chrome-green", "#34a853"],
  ["--color-chrome-yellow", "#fbbc05"],
  ["--color-chrome-blue", "#4285f4"],
  ["--color-glint", "#fff"],
  ["--color-meter-track", mix("--accent", "transparent", 16)],
  ["--color-meter-track-strong", mix("--accent", "transparent", 22)],
  ["--color-warn-wash", mix("--warn", "transparent", 12)],
  ["--color-error-wash", mix("--error", "transparent", 12)],
  ["--color-destructive-wash", mix("--destructive", "transparent", 12)],
  ["--color-accent-wash-14", mix("--accent", "transparent", 14)],
  ["--color-accent-halo", mix("--accent", "var(--bg-3)", 16)],
  ["--color-well-half", mix("--well", "transparent", 50)],
  ["--color-backdrop-80", mix("--bg", "transparent", 80)],
  ["--color-text-wash-8", mix("--text", "transparent", 8)],
  ["--color-glim-wash", mix("--glim", "var(--bg-2)", 6)],
  ["--color-surface-strong", "var(--surface-strong, rgb(0 0 0 / 18%))"],
  ["--color-ok-or-accent", "var(--ok, var(--accent))"],
  ["--color-selected-surface", "var(--selected-surface, var(--accent-wash))"],
  ["--radius", "var(--r-2)"],
  ["--radius-sm", "var(--r-1)"],
  ["--radius-md", "var(--r-2)"],
  ["--radius-lg", "var(--r-3)"],
  ["--radius-xl", "var(--r-4)"],
  ...[2, 3, 4, 8, 10].map((n) => [`--radius-px-${n}`, `${n}px`] as const),
  ["--font-sans", "var(--font, var(--font-ui))"],
  ["--font-mono", "var(--mono, var(--font-mono))"],
  ["--animate-spin-slow", "spin 9s linear infinite"],
];

/** The workbench's own colour names, so the UI kit's modules find the classes they use; the table above wins. */
function workbenchColours(): string[] {
  // Names the table already defines. Both lists end up in one theme block with the workbench's
  // last, so a repeated name would override the table.
  const taken = new Set(UTILITY_TOKENS.map(([name]) => name));
  // Names that already start with `--color-` are skipped, as they would get the prefix twice.
  // `slice(2)` drops the leading dashes: a listed `--bg-2` becomes `--color-bg-2: var(--bg-2);`,
  // while a listed `--warn` is left out because the table has `--color-warn`.
  return colourVariables()
    .filter((name) => !name.startsWith("--color-") && !taken.has(`--color-${name.slice(2)}`))
    .map((name) => `  --color-${name.slice(2)}: var(${name});`);
}

/**
 * Slots that float above the page and share one surface, edge and shadow. A new floating part gets
 * that look by being added here.
 */
const OVERLAYS = [
  "dialog-content",
  "drawer",
  "popover-content",
  "dropdown-menu-content",
  "dropdown-menu-sub-content",
  "context-menu-content",
  "context-menu-sub-content",
  "select-content",
  "tooltip-content",
];
/**
 * Builds one selector list for a shared rule: `slots(["drawer", "tooltip-content"])` gives
 * `[data-slot="drawer"]` and `[data-slot="tooltip-content"]`, joined by a comma.
 */
const slots = (names: readonly string[], suffix = "") => names.map((n) => `[data-slot="${n}"]${suffix}`).join(",\n");
/**
 * The same expression as `--color-border`, so edges drawn by these rules match those drawn by
 * border utilities.
 */
const EDGE = "var(--separator, var(--border))";

/**
 * The resets sit in the base layer so that utility classes on a part can still override them. The
 * rules after that block are in no layer, and normal unlayered rules beat layered ones whatever
 * their specificity, so a utility class does not undo the surfaces set here. A dialog whose direct
 * child is a `dialog-body` is laid out as three rows, with padding moved from the container to the
 * header, body and footer; a dialog without one keeps its own padding.
 */
const SLOT_RULES = `
@layer base {
  [data-slot] { border-color: ${EDGE}; }
  button[data-slot] {
    height: auto; padding: 0; border: 0; border-radius: 0; background: none;
    color: inherit; font: inherit; cursor: pointer;
  }
  input[data-slot], textarea[data-slot], select[data-slot] { border: 0; background: none; color: inherit; font: inherit; }
}
:root {
  --overlay-surface: var(--bg-2);
  --overlay-shadow: 0 6px 18px -6px rgb(var(--shadow-rgb) / 28%);
  --overlay-header: color-mix(in oklab, var(--accent) 5%, var(--bg-2));
}
[data-luminance="light"] { --overlay-shadow: 0 6px 18px -6px rgb(var(--shadow-rgb) / 18%); }
[data-slot="card"] {
  background: var(--surface-b); border-color: ${EDGE}; border-bottom-color: transparent; box-shadow: var(--group-edge);
}
${slots(OVERLAYS)} {
  background: var(--overlay-surface); border-color: ${EDGE}; box-shadow: var(--overlay-shadow);
  backdrop-filter: none;
}
[data-slot="command"] { background: transparent; box-shadow: none; }
${slots(["dialog-content", "dialog-title", "dialog-description", "dialog-header", "dialog-footer"])} { border-radius: var(--r-4); }
[data-slot="dialog-title"] { font-size: var(--text-heading-size); line-height: 1.3; }
[data-slot="dialog-description"] { font-size: var(--text-ui-size); line-height: 1.5; }
[data-slot="dialog-header"] { gap: var(--s-2); padding-bottom: var(--s-3); border-bottom: 1px solid ${EDGE}; }
[data-slot="dialog-footer"] { padding-top: var(--s-3); border-top: 1px solid ${EDGE}; }
[data-slot="dialog-content"]:has(> [data-slot="dialog-body"]) {
  padding: 0; gap: 0; overflow: hidden; display: grid; grid-template-rows: auto 1fr auto;
}
[data-slot="dialog-content"] > [data-slot="dialog-body"] { padding: var(--s-4); display: flex; flex-direction: column; gap: var(--s-4); }
[data-slot="dialog-content"]:has(> [data-slot="dialog-body"]) > [data-slot="dialog-header"] {
  padding: var(--s-4); padding-inline-end: var(--s-8); background: var(--overlay-header);
}
[data-slot="dialog-content"]:has(> [data-slot="dialog-body"]) > [data-slot="dialog-footer"] {
  padding: var(--s-3) var(--s-4); background: color-mix(in oklab, var(--overlay-surface) 94%, var(--bg-1));
}
[data-slot="separator"] { background: ${EDGE} !important; opacity: 1 !important; }
[data-slot="tabs-list"], [data-slot="toggle-group"]:not([data-variant="plain"]) {
  background: var(--track, var(--bg-2)); box-shadow: none;
}
[data-slot="command-item"][data-selected="true"], [data-slot="dropdown-menu-item"]:focus,
[data-slot="dropdown-menu-item"][data-highlighted], [data-slot="tool-trigger"]:hover, [data-slot="reasoning-trigger"]:hover {
  background: var(--hover-surface, var(--bg-3)); color: var(--text);
}
`;

/** The stylesheet the compiler is given once: reset, theme, utilities, animations, house classes, bridge. */
export function viewStylesheetSource(): string {
  // Turns each pair into a declaration, for example `--radius-md: var(--r-2);`.
  const theme = UTILITY_TOKENS.map(([name, value]) => `  ${name}: ${value};`);
  return `@layer theme, base, components, utilities;
@import "tailwindcss/theme.css" layer(theme);
@import "tailwindcss/preflight.css" layer(base);
@import "tailwindcss/utilities.css" layer(utilities);
@import "tw-animate-css";
@import "tarnix/house.css";
@custom-variant dark (&:where([data-luminance="dark"], [data-luminance="dark"] *));
@utility surface-* {
  --surface-radius: --value(--radius-*, [length]);
  border-radius: var(--surface-radius);
}
@utility rounded-nested {
  border-radius: max(4px, calc(var(--surface-radius, 0px) - var(--surface-inset, 0px)));
}
@theme inline {
${[...theme, ...workbenchColours()].join("\n")}
}
:root {
  --foreground: var(--text); --muted-foreground: var(--text-dim); --primary: var(--accent);
  --primary-foreground: var(--on-primary); --ring: var(--focus); --background: var(--bg-1);
  --secondary: var(--control-surface); --destructive: var(--err); --warning: var(--warn);
  --h-picker-list: 46vh;
}
${SLOT_RULES}`;
}
