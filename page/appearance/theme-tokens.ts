// The page's theme vocabulary in one place: the colour tokens a theme brings
// (`ThemeTokens`), and every style variable of the page with the value the
// style sheet holds before a theme's tokens arrive. `applyAppearance` writes
// the themed values over these on the root element; the kit's aliases
// (`--background`, `--primary`, ...) and the fixed scales (type, radii,
// motion) are defined here once and read by the style sheets.

import { THEME_TOKEN_KEYS, type ThemeTokens } from "../../common/engine-protocol/appearance-ops.js";

export { THEME_TOKEN_KEYS, type ThemeTokens };

/** A record read from the engine is a theme's tokens only when every token is text. */
export function isThemeTokens(value: unknown): value is ThemeTokens {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return THEME_TOKEN_KEYS.every((key) => typeof record[key] === "string");
}

export type StyleVariable = `--${string}`;

/**
 * Colours the style sheet holds until a theme's tokens are applied: a dark
 * look close to the default theme, so a first start without the engine
 * still reads well.
 */
export const THEMED_DEFAULTS: Readonly<Record<StyleVariable, string>> = Object.freeze({
  "--bg": "#0f1315",
  "--bg-1": "#141a1c",
  "--bg-2": "#1a2124",
  "--bg-3": "#20282b",
  "--well": "#0c1012",
  "--popup-surface-opaque": "#192022",
  "--popup-surface-glass": "rgba(25,32,34,0.94)",
  "--popup-sheet-glass": "rgba(25,32,34,0.985)",
  "--popup-foreground": "#ffffff",
  "--popup-muted": "#a9b1b3",
  "--popup-border": "rgba(230,236,235,0.13)",
  "--surface": "rgba(22,30,31,0.8)",
  "--surface-strong": "rgba(26,36,37,0.92)",
  "--border": "rgba(230,236,235,0.07)",
  "--border-strong": "rgba(230,236,235,0.14)",
  "--border-control": "rgba(230,236,235,0.5)",
  "--focus": "#81c7c0",
  "--shadow-rgb": "2 8 8",
  "--sa-1": "0.38",
  "--sa-2": "0.30",
  "--sa-3": "0.55",
  "--highlight": "none",
  "--ambient-a": "7%",
  "--text": "#e6eceb",
  "--text-dim": "#a9b4b3",
  "--text-faint": "#87918f",
  "--accent": "#81c7c0",
  "--accent-dim": "#4f8a85",
  "--brand-alt": "#9fd8cf",
  "--brand-secondary-ink": "#eca3c4",
  "--glim": "#b8a6f0",
  "--glim-dim": "rgba(184,166,240,0.18)",
  "--ok": "#7fcf8e",
  "--warn": "#e6c06b",
  "--warn-dim": "rgba(230,192,107,0.22)",
  "--err": "#ef7f86",
  "--info": "#7fb6ef",
  "--ok-text": "#7fcf8e",
  "--warn-text": "#e6c06b",
  "--err-text": "#ef7f86",
  "--info-text": "#7fb6ef",
  "--cyan": "#7fc3bf",
  "--cat-file": "#7fb0e0",
  "--cat-web": "#a3a0ea",
  "--cat-git": "#d59a8a",
  "--cat-genome": "#d596c8",
  "--cat-shell": "#8fbf74",
  "--cat-code": "#6cc3a0",
  "--cat-morph": "#d9a26c",
  "--cat-stem": "#7fcf8e",
  "--gauge-low": "#7fcf8e",
  "--gauge-mid": "#e6a85a",
  "--gauge-high": "#ef7f86",
  "--on-primary": "#0a0a0b",
  "--on-accent": "#0a0a0b",
  "--on-destructive": "#0a0a0b",
  "--hover-surface": "rgba(27,38,39,0.9)",
  "--hover-surface-strong": "rgba(30,43,44,0.96)",
  "--active-surface": "rgba(129,199,192,0.12)",
  "--selected-surface": "#1d2a2b",
  "--selected-surface-hover": "#213233",
  "--selected-text": "#b4dcd7",
  "--accent-wash": "rgba(129,199,192,0.18)",
  "--separator": "rgba(230,236,235,0.12)",
  "--separator-strong": "rgba(230,236,235,0.2)",
  "--control-surface": "#162021",
  "--control-surface-glass": "rgba(22,32,33,0.8)",
  "--control-border": "rgba(230,236,235,0.2)",
});

/** Translucent layers, metrics and chat layout: written on every apply, themed or not. */
export const LAYER_VARIABLES: readonly StyleVariable[] = [
  "--standalone-surface",
  "--bg-alpha",
  "--bg-1-alpha",
  "--pane-glass",
  "--bg-2-alpha",
  "--bg-3-alpha",
  "--float-alpha",
  "--well-alpha",
  "--track-alpha",
  "--raised-alpha",
  "--raised-hi-alpha",
  "--sunken-alpha",
  "--chrome-alpha",
];

/** Fixed scales and the kit's names for the themed colours; never written at run time. */
export const FIXED_VARIABLES: Readonly<Record<StyleVariable, string>> = Object.freeze({
  "--font-ui": 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif',
  "--font-mono": 'ui-monospace, "SF Mono", "Cascadia Code", "JetBrains Mono", Menlo, Consolas, monospace',
  "--fs-11": "11px",
  "--fs-12": "12px",
  "--fs-13": "13px",
  "--r-1": "4px",
  "--r-2": "6px",
  "--r-3": "10px",
  "--radius": "var(--r-2)",
  "--t-fast": "120ms",
  "--t-panel": "220ms",
  "--ease-panel": "cubic-bezier(0.2, 0.8, 0.2, 1)",
  "--h-picker-list": "calc(46 * var(--vh, 1vh))",
  "--background": "var(--bg)",
  "--foreground": "var(--text)",
  "--card": "var(--bg-2)",
  "--card-foreground": "var(--text)",
  "--popover": "var(--popup-surface-opaque)",
  "--popover-foreground": "var(--popup-foreground)",
  "--muted": "var(--bg-2)",
  "--muted-foreground": "var(--text-dim)",
  "--input": "var(--border-control)",
  "--ring": "var(--focus)",
  "--primary": "var(--accent)",
  "--primary-foreground": "var(--on-primary)",
  "--destructive": "var(--err)",
  "--destructive-foreground": "var(--on-destructive)",
  "--color-ok": "var(--ok)",
  "--color-warn": "var(--warn)",
  "--color-destructive": "var(--err)",
  // The UI kit's scales: spacing steps, type sizes, fixed heights and radii.
  "--s-1": "4px",
  "--s-15": "6px",
  "--s-2": "8px",
  "--s-3": "12px",
  "--s-4": "16px",
  "--r-menu": "5px",
  "--text-ui-size": "13px",
  "--text-meta-size": "11px",
  "--text-reading-size": "13.5px",
  "--fs-8px": "8px",
  "--fs-9px": "9px",
  "--fs-10": "10px",
  "--h-titlebar": "36px",
  "--h-toolbar-button": "26px",
  // The kit's names for the themed colours it draws menus, fields and raised surfaces with.
  "--menu-hover": "var(--hover-surface)",
  "--menu-chosen": "var(--selected-surface)",
  "--menu-chosen-hover": "var(--selected-surface-hover)",
  "--menu-chosen-text": "var(--selected-text)",
  "--surface-b": "var(--bg-2)",
  "--surface-d": "var(--control-surface)",
  "--field-surface": "var(--control-surface)",
  "--field-surface-focus": "var(--hover-surface)",
  "--merged": "color-mix(in oklab, var(--glim) 75%, var(--err))",
  "--modal-scrim": "rgb(var(--shadow-rgb) / 0.45)",
  "--popup-shadow":
    "0 12px 32px -8px rgb(var(--shadow-rgb) / var(--sa-3)), 0 2px 6px rgb(var(--shadow-rgb) / var(--sa-2))",
  "--shadow-raised":
    "0 4px 14px -4px rgb(var(--shadow-rgb) / var(--sa-1)), 0 1px 3px rgb(var(--shadow-rgb) / var(--sa-2))",
  "--shadow-raised-hover":
    "0 8px 22px -6px rgb(var(--shadow-rgb) / var(--sa-3)), 0 2px 4px rgb(var(--shadow-rgb) / var(--sa-2))",
  "--shadow-well": "inset 0 1px 2px rgb(var(--shadow-rgb) / var(--sa-2))",
});

/**
 * Metrics `applyAppearance` writes from the density; these starting values
 * (the default density's) hold until the first apply.
 */
export const METRIC_DEFAULTS: Readonly<Record<StyleVariable, string>> = Object.freeze({
  "--h-row": "40px",
  "--h-control": "40px",
  "--h-button": "var(--h-control)",
  "--h-tab": "40px",
});

/** Variables whose value is a colour, by name: the themed ones and the aliases that name one. */
export function colourVariables(): StyleVariable[] {
  const all: Record<StyleVariable, string> = { ...THEMED_DEFAULTS, ...FIXED_VARIABLES };
  const isColour = (name: StyleVariable, seen: number): boolean => {
    const value = all[name];
    if (value === undefined || seen > 4) return false;
    if (/^(#|rgba?\(|color-mix\()/.test(value)) return true;
    const alias = /^var\((--[\w-]+)\)$/.exec(value);
    return alias !== null && isColour(alias[1] as StyleVariable, seen + 1);
  };
  return (Object.keys(all) as StyleVariable[]).filter((name) => isColour(name, 0));
}

/** The page's base style sheet: every variable's starting value and the body drawn with them. */
export function baseStyleSheet(): string {
  const declarations = Object.entries({ ...THEMED_DEFAULTS, ...FIXED_VARIABLES, ...METRIC_DEFAULTS })
    .map(([name, value]) => `${name}:${value};`)
    .join("");
  return [
    `:root{${declarations}color-scheme:dark;}`,
    `:root[data-luminance="light"]{color-scheme:light;}`,
    // This runtime makes no see-through windows, so the root paints the opaque canvas and the page's translucent layers sit over it.
    "html{background:var(--bg);}",
    "html,body{margin:0;min-height:100%;}",
    "body{background:var(--standalone-surface,var(--bg));color:var(--text);font-family:var(--font-ui);font-size:var(--font-base,13.5px);}",
    // Long decorative animations step with the motion clock; reduced motion stops them.
    ':root[data-motion="reduce"] *,:root[data-motion="reduce"] *::before,:root[data-motion="reduce"] *::after{animation-duration:1ms!important;animation-iteration-count:1!important;transition-duration:1ms!important;}',
  ].join("\n");
}

const SHEET_ID = "tarnix-base-style";

/** Adds the base style sheet to the document once. */
export function installBaseStyleSheet(doc: Document = document): void {
  if (doc.getElementById(SHEET_ID)) return;
  const style = doc.createElement("style");
  style.id = SHEET_ID;
  style.textContent = baseStyleSheet();
  doc.head.prepend(style);
}
