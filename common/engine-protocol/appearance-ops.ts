// The engine operations of the appearance service: the shared appearance
// record (kept by the engine in the user's configuration file under
// `appearance`) and the theme catalogue with each theme's colour tokens.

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
}

export interface AppearanceOperations {
  /**
   * `appearance` is absent while the engine holds no record; `shareWithTUI`
   * tells whether the engine's terminal client shares this appearance.
   */
  "appearance.get": {
    args: Record<string, never>;
    reply: { appearance?: Record<string, unknown>; shareWithTUI: boolean };
  };
  /** Lays the partial record over the stored one. */
  "appearance.set": { args: { appearance: Record<string, unknown> }; reply: { ok: true } };
  "theme.tokens": { args: { name: string }; reply: ThemeTokens };
  "theme.list": { args: Record<string, never>; reply: ThemeInfo[] };
}
