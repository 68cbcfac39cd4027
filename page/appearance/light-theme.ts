// Whether the page shows a light theme: the luminance of the theme's app
// background when its tokens are known, else the OS colour scheme.
import type { Appearance } from "./appearance-record.js";
import { relativeLuminance } from "./colour-ops.js";
import { osPrefersLight } from "./system-prefs.js";

export function isLightTheme(appearance: Pick<Appearance, "themeTokens">): boolean {
  const tokens = appearance.themeTokens;
  return tokens ? relativeLuminance(tokens.bgApp) > 0.5 : osPrefersLight();
}
