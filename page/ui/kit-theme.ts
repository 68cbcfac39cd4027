// The utility classes' theme, made from the page's one tokens file at build
// time: every colour variable becomes a colour of the classes (`bg-accent`,
// `text-muted-foreground`, `border-separator`), and the kit's radii, type
// sizes, fonts and animations get their class names. Values stay in the
// tokens file; the theme only refers to them, so a theme applied at run time
// reaches every class.
import { colourVariables } from "../appearance/theme-tokens.js";

/** The marker in the kit's style sheet that the build replaces with the theme. */
export const KIT_THEME_MARKER = "/* @kit-theme */";

const NAMED: ReadonlyArray<readonly [string, string]> = [
  ["--font-sans", "var(--font-ui)"],
  ["--font-code", "var(--font-mono)"],
  ["--radius-r-1", "var(--r-1)"],
  ["--radius-r-2", "var(--r-2)"],
  ["--radius-r-3", "var(--r-3)"],
  ["--radius-menu", "var(--r-menu)"],
  ["--radius-px-2", "2px"],
  ["--radius-px-3", "3px"],
  ["--radius-px-4", "4px"],
  ["--radius-px-8", "8px"],
  ["--radius-px-10", "10px"],
  ["--text-ui", "var(--text-ui-size)"],
  ["--text-meta", "var(--text-meta-size)"],
  ["--text-reading", "var(--text-reading-size)"],
  ["--text-fs-8", "var(--fs-8px)"],
  ["--text-fs-9", "var(--fs-9px)"],
  ["--text-fs-10", "var(--fs-10)"],
  ["--shadow-popup", "var(--popup-shadow)"],
  ["--shadow-raised", "var(--shadow-raised)"],
  ["--shadow-raised-hover", "var(--shadow-raised-hover)"],
  ["--shadow-well", "var(--shadow-well)"],
  ["--animate-spin-slow", "spin 2.4s linear infinite"],
];

const NAMESPACES = ["radius", "text", "shadow", "font", "animate"] as const;

/** The class names the theme adds to each scale, for the class merger. */
export const KIT_SCALE_NAMES: Readonly<Record<(typeof NAMESPACES)[number], string[]>> = Object.freeze(
  Object.fromEntries(
    NAMESPACES.map((space) => [
      space,
      NAMED.filter(([name]) => name.startsWith(`--${space}-`)).map(([name]) => name.slice(space.length + 3)),
    ]),
  ) as Record<(typeof NAMESPACES)[number], string[]>,
);

export function kitThemeCss(): string {
  const colours = colourVariables()
    .filter((name) => !name.startsWith("--color-"))
    .map((name) => `  --color-${name.slice(2)}: var(${name});`);
  const named = NAMED.map(([name, value]) => `  ${name}: ${value};`);
  return `@theme inline {\n${[...colours, ...named].join("\n")}\n}\n`;
}
