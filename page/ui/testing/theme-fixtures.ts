// Theme tokens for page tests: the default dark theme's colours.
import type { ThemeTokens } from "../../appearance/theme-tokens.js";

/**
 * One shared object that nothing freezes: a test wanting another colour should spread it into a
 * copy, because a write here stays visible to whatever else imports it.
 */
export const DARK: ThemeTokens = {
  bgApp: "#12181a",
  bgPrimary: "#151c1e",
  bgSecondary: "#0f1416",
  bgElevated: "#1b2326",
  bgPopupHighlight: "#222c2f",
  textPrimary: "#e6eceb",
  textSecondary: "#a9b4b3",
  textMuted: "#7f8a89",
  brand: "#81c7c0",
  brandDim: "#4f8a85",
  brandAlt: "#9fd8cf",
  brandSecondary: "#eca3c4",
  accentAssistant: "#b8a6f0",
  success: "#7fcf8e",
  warning: "#e6c06b",
  error: "#ef7f86",
  info: "#7fb6ef",
  amber: "#e6a85a",
};
