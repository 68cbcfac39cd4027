// The engine operations of the appearance service: the shared appearance
// record (kept by the engine in the user's configuration file under
// `appearance`) and the theme catalogue with each theme's colour tokens.
import * as v from "valibot";
import { EMPTY, nonEmpty, op } from "./ops/op.js";

/** A theme's colours, each six-digit hex text. */
export interface ThemeTokens {
  bgApp: string;
  bgPrimary: string;
  bgSecondary: string;
  bgElevated: string;
  bgPopupHighlight: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  brand: string;
  brandDim: string;
  brandAlt: string;
  brandSecondary: string;
  accentAssistant: string;
  success: string;
  warning: string;
  error: string;
  info: string;
  amber: string;
}

export const THEME_TOKEN_KEYS: readonly (keyof ThemeTokens)[] = [
  "bgApp",
  "bgPrimary",
  "bgSecondary",
  "bgElevated",
  "bgPopupHighlight",
  "textPrimary",
  "textSecondary",
  "textMuted",
  "brand",
  "brandDim",
  "brandAlt",
  "brandSecondary",
  "accentAssistant",
  "success",
  "warning",
  "error",
  "info",
  "amber",
];

/** One entry of the theme catalogue. */
export interface ThemeInfo {
  id: string;
  label: string;
  description: string;
  variant: "dark" | "light";
  isCustom: boolean;
  bgPrimary?: string;
  textPrimary?: string;
  brand?: string;
}

const HEX = v.pipe(v.string(), v.regex(/^#[0-9a-fA-F]{6}$/, "is not a six-digit hex colour"));

const THEME_TOKENS = v.object(
  Object.fromEntries(THEME_TOKEN_KEYS.map((key) => [key, HEX])) as Record<keyof ThemeTokens, typeof HEX>,
);

const THEME_INFO = v.object({
  id: v.string(),
  label: v.string(),
  description: v.string(),
  variant: v.picklist(["dark", "light"]),
  isCustom: v.boolean(),
  /**
   * Three of the theme's colours, for a miniature of it before its tokens
   * load. A colour the page cannot draw is left out: the miniature goes
   * without it, the theme itself can still be chosen.
   */
  bgPrimary: v.fallback(v.optional(HEX), undefined),
  textPrimary: v.fallback(v.optional(HEX), undefined),
  brand: v.fallback(v.optional(HEX), undefined),
});

/**
 * The catalogue keeps every theme it can show: one entry an engine got
 * wrong drops that entry alone, not the whole list.
 */
const THEME_LIST = v.pipe(
  v.array(v.unknown()),
  v.transform((entries) =>
    entries.flatMap((entry) => {
      const checked = v.safeParse(THEME_INFO, entry);
      return checked.success ? [checked.output] : [];
    }),
  ),
);

const RECORD = v.record(v.string(), v.unknown());

export const APPEARANCE_OPERATIONS = {
  /**
   * `appearance` is absent while the engine holds no record; `shareWithTUI`
   * tells whether the engine's terminal client shares this appearance.
   */
  "appearance.get": op(EMPTY, v.object({ appearance: v.optional(RECORD), shareWithTUI: v.boolean() })),
  /** Lays the partial record over the stored one. */
  "appearance.set": op(v.object({ appearance: RECORD }), v.object({ ok: v.literal(true) })),
  "theme.tokens": op(v.object({ name: nonEmpty }), THEME_TOKENS),
  "theme.list": op(EMPTY, THEME_LIST),
};
