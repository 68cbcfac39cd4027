// The map's colours, read from the style variables the appearance writes on
// the document root. The scene compares palettes by their key, so a theme
// change that leaves every read colour equal repaints nothing.
export interface ScenePalette {
  fog: number;
  known: number;
  accent: number;
  ok: number;
  err: number;
  warn: number;
  info: number;
  text: number;
  textBright: number;
  bg: number;
  edge: number;
  edgeAlpha: number;
}

type ColourKey = Exclude<keyof ScenePalette, "edgeAlpha">;

/** Palette key, style variable, fallback. `edge` also gives `edgeAlpha`. */
export const PALETTE_VARS: readonly (readonly [ColourKey, string, string])[] = [
  ["fog", "--text-faint", "#5a5a66"],
  ["known", "--glim", "#7b8cde"],
  ["accent", "--accent", "#e8913a"],
  ["ok", "--ok", "#5fb878"],
  ["err", "--err", "#e05f5f"],
  ["warn", "--warn", "#d9a441"],
  ["info", "--info", "#5aa7d6"],
  ["text", "--text-dim", "#9a9aa6"],
  ["textBright", "--text", "#e8e8ec"],
  ["bg", "--bg", "#0b0b10"],
  ["edge", "--border", "rgba(255,255,255,0.07)"],
];

export interface ParsedColour {
  num: number;
  a: number;
}

/**
 * Reads the palette: `read` gives a style variable's computed value, `parse`
 * turns a colour text into a 24-bit value and an alpha or throws, and
 * `report` hears each text that could not be parsed, which paints white.
 */
export function readPalette(
  read: (name: string) => string,
  parse: (text: string) => ParsedColour,
  report: (text: string, error: unknown) => void,
): ScenePalette {
  const out: Partial<ScenePalette> = {};
  for (const [key, name, fallback] of PALETTE_VARS) {
    const raw = read(name).trim();
    const text = raw === "" ? fallback : raw;
    let colour: ParsedColour;
    try {
      colour = parse(text);
    } catch (error) {
      report(text, error);
      colour = { num: 0xffffff, a: 1 };
    }
    out[key] = colour.num;
    if (key === "edge") out.edgeAlpha = colour.a;
  }
  return out as ScenePalette;
}

export function paletteKey(palette: ScenePalette): string {
  return JSON.stringify(palette);
}

/** The colour f of the way from a to b, channel by channel (f 0 gives a). */
export function mixColour(a: number, b: number, f: number): number {
  const channel = (shift: number) => {
    const ca = (a >> shift) & 0xff;
    const cb = (b >> shift) & 0xff;
    return Math.round(ca + (cb - ca) * f) & 0xff;
  };
  return (channel(16) << 16) | (channel(8) << 8) | channel(0);
}
