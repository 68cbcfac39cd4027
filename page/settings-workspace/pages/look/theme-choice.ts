// What the theme gallery derives from the catalogue and the appearance
// record: the current entry, its dark and light partners, which mode reads
// as pressed, and the filtered collections. Pure, so the gallery draws from
// one result.
import type { ThemeInfo } from "../../../../common/engine-protocol/appearance-ops.js";
import { LEGACY_PRODUCT_THEME_ID, pairedThemeId } from "../../../appearance/appearance-store.js";

export type VariantFilter = "all" | "dark" | "light";
export type ThemeModeId = "dark" | "light" | "auto";

const PRODUCT_THEME_ID = "mossgrave-tarnix";
const MAKER_PREFIX = "mossgrave-";

export function currentThemeEntry(themes: readonly ThemeInfo[], themeId: string): ThemeInfo | null {
  const id = themeId === LEGACY_PRODUCT_THEME_ID ? PRODUCT_THEME_ID : themeId;
  return themes.find((theme) => theme.id === id) ?? null;
}

export interface ThemeModes {
  darkTarget: string | null;
  lightTarget: string | null;
  paired: boolean;
  autoPressed: boolean;
  pressed: ThemeModeId | null;
}

export function themeModes(
  themes: readonly ThemeInfo[],
  current: ThemeInfo | null,
  themeMode: "fixed" | "auto",
): ThemeModes {
  const darkTarget = current ? pairedThemeId(current.id, "dark", themes) : null;
  const lightTarget = current ? pairedThemeId(current.id, "light", themes) : null;
  const paired = darkTarget !== null && lightTarget !== null;
  const autoPressed = current !== null && (current.id === "system" || (themeMode === "auto" && paired));
  const pressed: ThemeModeId | null = autoPressed ? "auto" : current ? current.variant : null;
  return { darkTarget, lightTarget, paired, autoPressed, pressed };
}

export function filterThemes(themes: readonly ThemeInfo[], text: string, variant: VariantFilter): ThemeInfo[] {
  const needle = text.trim().toLowerCase();
  return themes.filter(
    (theme) =>
      (variant === "all" || theme.variant === variant) && `${theme.label} ${theme.id}`.toLowerCase().includes(needle),
  );
}

/** The maker's own collection (never a custom theme), and the rest of the catalogue in its order. */
export function splitCollections(themes: readonly ThemeInfo[]): { maker: ThemeInfo[]; catalogue: ThemeInfo[] } {
  const isMaker = (theme: ThemeInfo) => !theme.isCustom && theme.id.startsWith(MAKER_PREFIX);
  return { maker: themes.filter(isMaker), catalogue: themes.filter((theme) => !isMaker(theme)) };
}
