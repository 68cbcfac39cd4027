// The theme gallery: the current theme with its dark, light and automatic
// modes, a filter, and the catalogue as cards with a painted miniature of
// each theme. Choosing hands the theme to the appearance store, which loads
// its colour tokens from the engine and repaints every window.
import { CheckIcon, MoonIcon, SearchIcon, SunIcon, SunMoonIcon } from "lucide-react";
import "../look-pages.css";
import { type CSSProperties, useState } from "react";
import type { ThemeInfo } from "../../../../common/engine-protocol/appearance-ops.js";
import { translate } from "../../../../i18n/translate.js";
import { pickTheme, setThemeMode, useAppearance } from "../../../appearance/appearance-store.js";
import { useEnginePage } from "../../../engine-client/engine-page.js";
import { useThemeList } from "../../../settings/capabilities.js";
import { Button } from "../../../ui/button.js";
import { SegmentedControl } from "../../../ui/drawer-parts.js";
import { EmptyState } from "../../../ui/empty-state.js";
import { InputGroup, InputGroupAddon, InputGroupInput } from "../../../ui/input-group.js";
import { SurfaceLoading } from "../../../ui/surface-loading.js";
import {
  currentThemeEntry,
  filterThemes,
  splitCollections,
  type ThemeModeId,
  themeModes,
  type VariantFilter,
} from "./theme-choice.js";

/**
 * Draws a miniature window from empty spans; all its colours come from the three custom properties
 * set on the root, so the markup is the same for every theme.
 */
export function ThemeSample({ theme, large = false }: { theme: ThemeInfo; large?: boolean }) {
  // A theme that lacks a colour falls back to the app's current one, so its sample follows the
  // theme in use. The cast is needed because CSSProperties does not know custom property names.
  const style = {
    "--sample-bg": theme.bgPrimary ?? "var(--bg)",
    "--sample-ink": theme.textPrimary ?? "var(--text)",
    "--sample-accent": theme.brand ?? "var(--accent)",
  } as CSSProperties;
  // React leaves out an attribute whose value is undefined, so data-large is present, though
  // empty, only on the large sample and can be matched by its presence.
  return (
    <div className="theme-sample" data-large={large ? "" : undefined} style={style} aria-hidden="true">
      <div className="theme-sample-title">
        <span className="theme-sample-dot" />
        <span className="theme-sample-dot" />
        <span className="theme-sample-dot" />
        <span className="theme-sample-title-bar" />
      </div>
      <div className="theme-sample-body">
        <div className="theme-sample-rail">
          <span className="theme-sample-tick" data-first="" />
          <span className="theme-sample-tick" />
          <span className="theme-sample-tick" />
        </div>
        <div className="theme-sample-content">
          <span className="theme-sample-heading" />
          <span className="theme-sample-line" />
          <span className="theme-sample-line" data-short="" />
          <span className="theme-sample-panel" />
          <span className="theme-sample-footer" />
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the gallery decides what is selected and busy. The aria-label
 * replaces the button's content as its accessible name, so the caption's second line is not part
 * of that name.
 */
export function ThemeChoiceCard({
  theme,
  selected,
  busy,
  onChoose,
}: {
  theme: ThemeInfo;
  selected: boolean;
  /**
   * True while any choice runs, not just this card's, so a second theme cannot be picked before
   * the first has settled.
   */
  busy: boolean;
  onChoose: (id: string) => void;
}) {
  // Custom takes precedence over the variant: a custom dark theme is captioned as custom, not as
  // dark.
  const kind = theme.isCustom
    ? translate("desktop.theme-gallery.custom")
    : translate(theme.variant === "light" ? "desktop.theme-gallery.light" : "desktop.theme-gallery.dark");
  return (
    <button
      type="button"
      className="theme-card"
      aria-pressed={selected}
      aria-label={theme.label}
      disabled={busy}
      data-theme-id={theme.id}
      data-variant={theme.variant}
      onClick={() => onChoose(theme.id)}
    >
      <ThemeSample theme={theme} />
      <span className="theme-card-caption">
        <span className="min-w-0 flex-1">
          <strong className="theme-card-label">{theme.label}</strong>
          <span className="theme-card-kind">{kind}</span>
        </span>
        {selected ? <CheckIcon className="size-3.5 shrink-0 text-primary" aria-hidden="true" /> : null}
      </span>
    </button>
  );
}

export default function ThemeGallery({ active }: { section: string; active: boolean }) {
  const page = useEnginePage();
  const list = useThemeList(active);
  const themeId = useAppearance((appearance) => appearance.themeId);
  const mode = useAppearance((appearance) => appearance.themeMode);
  // Kept exactly as typed, since filterThemes does the trimming and lowercasing; trimming here
  // would swallow a space while the user is still typing.
  const [filter, setFilter] = useState("");
  const [variant, setVariant] = useState<VariantFilter>("all");
  // The id of the theme being applied, or null when idle.
  const [choosing, setChoosing] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  // Until the list arrives this is empty, so current is null and the panel with the mode buttons
  // is not drawn.
  const themes = list.data ?? [];
  // Looked up in the full list, as are the mode partners, so a filter that hides the current
  // theme's card leaves its panel and modes intact.
  const current = currentThemeEntry(themes, themeId);
  const modes = themeModes(themes, current, mode);
  // Filtering comes before the split, so one filter governs both collections and either may end up
  // empty.
  const { maker, catalogue } = splitCollections(filterThemes(themes, filter, variant));
  const busy = choosing !== null;

  // The shared path for card and mode choices. It marks the gallery busy and clears an earlier
  // alert, then treats a result of false and a rejected promise alike as failure. The busy mark is
  // removed in either case, so a failed choice never leaves the buttons disabled.
  const run = (id: string, operation: () => Promise<boolean>) => {
    setChoosing(id);
    setFailed(false);
    operation()
      .then((ok) => setFailed(!ok))
      .catch(() => setFailed(true))
      .finally(() => setChoosing(null));
  };
  const choose = (id: string) => run(id, () => pickTheme(page, id));
  // The theme each mode button would lead to, with null meaning unavailable. For Tarnix, which has
  // no light partner, dark is "mossgrave-tarnix" while light and auto are null. Auto keeps the
  // current theme's id, which serves only as the id handed to run.
  const modeTarget: Record<ThemeModeId, string | null> = {
    dark: modes.darkTarget,
    light: modes.lightTarget,
    auto: modes.paired && current ? current.id : null,
  };
  const chooseMode = (id: ThemeModeId) => {
    const target = modeTarget[id];
    // The buttons are disabled for a null target already; this check also narrows the type to
    // string for the calls below.
    if (target === null) return;
    // Auto changes the mode without naming a theme, while dark and light fix the partner: with
    // Catppuccin Mocha current, Light passes "catppuccin-latte".
    run(id, () => (id === "auto" ? setThemeMode(page, "auto") : setThemeMode(page, "fixed", target)));
  };
  // The found entry's id is preferred because a legacy id in the appearance is mapped to the
  // present one; comparing cards with the raw id would then mark none as selected.
  const selectedId = current?.id ?? themeId;
  // Both collections are built here, so their cards share the same busy state and handler. Keys
  // are theme ids, which lets a card keep its element while the filter changes around it.
  const grid = (entries: ThemeInfo[]) =>
    entries.map((theme) => (
      <ThemeChoiceCard key={theme.id} theme={theme} selected={theme.id === selectedId} busy={busy} onChoose={choose} />
    ));

  // Each collection disappears with its heading when the filter leaves it empty. The no-matches
  // notice needs both to be empty and loading to be over, so it does not flash up before the list
  // arrives; a filter that matches only maker themes shows that one section and no notice.
  return (
    <div className="settings-page theme-gallery">
      {current ? (
        <section className="theme-current" aria-label={current.label}>
          <div className="theme-current-text">
            <span className="theme-current-eyebrow">{translate("desktop.theme-gallery.current")}</span>
            <h3 className="theme-current-heading">{current.label}</h3>
            <p className="theme-current-description">{current.description}</p>
            {/* biome-ignore lint/a11y/useSemanticElements: three pressed buttons named as one control */}
            <div role="group" aria-label={translate("desktop.theme-gallery.mode")} className="theme-modes">
              {(
                [
                  ["dark", MoonIcon, "desktop.theme-gallery.dark", undefined],
                  ["light", SunIcon, "desktop.theme-gallery.light", undefined],
                  ["auto", SunMoonIcon, "desktop.theme-gallery.auto", "desktop.theme-gallery.auto-detail"],
                ] as const
              ).map(([id, Icon, label, title]) => (
                <Button
                  key={id}
                  variant="seg"
                  size="sm"
                  data-on={modes.pressed === id ? "true" : undefined}
                  aria-pressed={modes.pressed === id}
                  title={title ? translate(title) : undefined}
                  disabled={busy || modeTarget[id] === null}
                  onClick={() => chooseMode(id)}
                >
                  <Icon aria-hidden="true" />
                  {translate(label)}
                </Button>
              ))}
            </div>
            {!modes.paired ? (
              <p className="settings-row-hint">{translate("desktop.theme-gallery.single-mode")}</p>
            ) : null}
          </div>
          <ThemeSample theme={current} large />
        </section>
      ) : null}
      <div className="theme-toolbar">
        <InputGroup className="min-w-48 flex-1">
          <InputGroupAddon>
            <SearchIcon className="size-3.5" aria-hidden="true" />
          </InputGroupAddon>
          <InputGroupInput
            value={filter}
            placeholder={translate("desktop.theme-gallery.filter")}
            aria-label={translate("desktop.theme-gallery.filter")}
            onChange={(event) => setFilter(event.target.value)}
          />
        </InputGroup>
        <SegmentedControl<VariantFilter>
          size="sm"
          ariaLabel={translate("desktop.theme-gallery.variant")}
          value={variant}
          onChange={setVariant}
          options={[
            { value: "all", label: translate("desktop.theme-gallery.all") },
            { value: "dark", label: translate("desktop.theme-gallery.dark") },
            { value: "light", label: translate("desktop.theme-gallery.light") },
          ]}
        />
      </div>
      {failed ? (
        <p role="alert" className="theme-failed">
          {translate("desktop.theme-gallery.failed")}
        </p>
      ) : null}
      {list.isLoading ? <SurfaceLoading label={translate("desktop.theme-gallery.loading")} /> : null}
      {maker.length > 0 ? (
        <section className="theme-collection" aria-label={translate("desktop.theme-gallery.mossgrave")}>
          <h4 className="theme-collection-title">{translate("desktop.theme-gallery.mossgrave")}</h4>
          <p className="settings-row-hint">{translate("desktop.theme-gallery.mossgrave-detail")}</p>
          <div className="theme-grid" data-wide="">
            {grid(maker)}
          </div>
        </section>
      ) : null}
      {catalogue.length > 0 ? (
        <section className="theme-collection" aria-label={translate("desktop.theme-gallery.catalog")}>
          <h4 className="theme-collection-title">{translate("desktop.theme-gallery.catalog")}</h4>
          <div className="theme-grid">{grid(catalogue)}</div>
        </section>
      ) : null}
      {!list.isLoading && maker.length === 0 && catalogue.length === 0 ? (
        <EmptyState kind="no-matches" title={translate("desktop.theme-gallery.no-matches")} />
      ) : null}
    </div>
  );
}
