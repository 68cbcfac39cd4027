// The window page: how the window looks and moves. Every control acts at
// once. Appearance fields go through the appearance store, the zoom to the
// host, the battery saver to the desktop preferences and the season to the
// user's configuration. Three choices show only in a window made after a
// restart, and say so.

import { ChevronRightIcon } from "lucide-react";
import { BatterySaverSetting } from "../../../settings/battery-saver-setting.js";
import "../look-pages.css";
import { useState } from "react";
import { type CatalogKey, translate } from "../../../../i18n/translate.js";
import {
  type Appearance,
  type ChromeTone,
  type Density,
  TRANSLUCENCY_PRESETS,
  type TranslucencyPresetId,
  translucencyPresetOf,
  type WindowBackdropChoice,
} from "../../../appearance/appearance-record.js";
import { isLightTheme, setAppearance, useAppearance } from "../../../appearance/appearance-store.js";
import {
  backdropNeedsRestart,
  bgOpacityFloor,
  chromeOpacityFloor,
  effectiveBgOpacity,
  effectiveChromeOpacity,
  supportsClearBackdrop,
} from "../../../appearance/backdrop-floors.js";
import { launchLook } from "../../../appearance/launch-look.js";
import { readLocalPref, writeLocalPref } from "../../../platform/local-prefs.js";
import { usePage } from "../../../store/page.js";
import { Badge } from "../../../ui/badge.js";
import { SegmentedControl } from "../../../ui/drawer-parts.js";
import { ChoiceRow, SettingAnchor, SettingsGroup, SliderRow, SwitchRow } from "../../settings-rows.js";
import { VALUE_UNITS } from "../../value-units.js";
import { RestartNotice } from "../restart-notice.js";
import { SeasonPicker } from "./season-picker.js";
import { WorkspaceBackgroundSettings } from "./workspace-background-settings.js";
import { ZoomControl } from "./zoom-control.js";

/**
 * Local preference for the fine-tune section: "0" means closed, and every other value, a missing
 * one included, means open.
 */
export const GLASS_TUNE_KEY = "tarnix.settings.glassTune";

/**
 * Keyed by the preset id type, so a preset added there without a label here fails to compile.
 */
const PRESET_LABELS: Readonly<Record<TranslucencyPresetId, CatalogKey>> = {
  solid: "desktop.settings-drawer.translucency-solid",
  frosted: "desktop.settings-drawer.translucency-frosted",
  glass: "desktop.settings-drawer.translucency-glass",
  airy: "desktop.settings-drawer.translucency-airy",
};

/**
 * Holds a label for every backdrop, including see-through, which BackdropBlock may leave out of
 * its choices.
 */
const BACKDROP_LABELS: Readonly<Record<WindowBackdropChoice, CatalogKey>> = {
  blurred: "desktop.settings-drawer.blurred",
  clear: "desktop.settings-drawer.see-through",
  dither: "desktop.settings-drawer.wallpaper",
  solid: "desktop.settings-drawer.solid",
};

/**
 * One row of a choice control. The value is a string even for numeric settings, so the handlers
 * turn it back with `Number` before they write it.
 */
type Option = readonly [value: string, label: CatalogKey, title: CatalogKey];

/**
 * The values are written to `chromeTone` through a cast, so each one has to be a valid ChromeTone;
 * the compiler does not check that here.
 */
const BAR_TONES: readonly Option[] = [
  ["auto", "desktop.theme-gallery.auto", "desktop.settings-drawer.follow-the-theme"],
  ["dark", "desktop.theme-gallery.dark", "desktop.settings-drawer.dark-bar-light-icons"],
  ["light", "desktop.theme-gallery.light", "desktop.settings-drawer.light-bar-dark-icons"],
];
/**
 * Serves twice: as the rows on screen, and as the list of values the density handler accepts.
 */
const DENSITIES: readonly Option[] = [
  ["compact", "common.label.compact", "desktop.settings-drawer.tight-rows"],
  ["cozy", "desktop.settings-drawer.cozy", "desktop.settings-drawer.balanced"],
  ["comfy", "desktop.settings-drawer.comfy", "desktop.settings-drawer.roomy"],
];
/**
 * Frames per second as text, with "0" standing for no cap. The page selects a row by
 * `String(motionFps)`, so a stored 30 selects "30".
 */
const MOTION_RATES: readonly Option[] = [
  ["15", "desktop.settings-drawer.15-fps", "desktop.settings-drawer.lightest-on-battery"],
  ["30", "desktop.settings-drawer.30-fps", "desktop.settings-drawer.smooth-and-light"],
  ["60", "desktop.settings-drawer.60-fps", "desktop.settings-drawer.smooth-capped"],
  ["0", "desktop.settings-drawer.unlocked", "desktop.settings-drawer.runs-at-your-displays-refresh-rate"],
];
/**
 * The rates for both map settings. `mapRate` has to accept the same three values, or a rate added
 * here would be stored but shown as 60.
 */
const MAP_RATES: readonly Option[] = [
  ["0", "desktop.settings-drawer.unlocked", "desktop.settings-drawer.runs-at-your-displays-refresh-rate"],
  ["60", "desktop.settings-drawer.60-fps", "desktop.settings-drawer.smooth-capped"],
  ["30", "desktop.settings-drawer.30-fps", "desktop.settings-drawer.easiest-on-weak-gpus-battery"],
];
/**
 * Two rows only, and the handler in MapPerformance relies on that: whatever is not
 * "high-performance" is written as "low-power".
 */
const MAP_POWER: readonly Option[] = [
  ["high-performance", "common.label.performance", "desktop.settings-drawer.discrete-gpu-smoothest-default"],
  ["low-power", "desktop.settings-drawer.efficiency", "desktop.settings-drawer.integrated-gpu-cool-and-quiet-on"],
];

/**
 * Called while rendering rather than once at load, so the labels are translated anew with each
 * render.
 */
const optionsOf = (rows: readonly Option[]) =>
  rows.map(([value, label, title]) => ({ value, label: translate(label), title: translate(title) }));

/** The help line under the backdrop choice, by backdrop and platform. */
export function backdropHelp(backdrop: WindowBackdropChoice, platform: string): CatalogKey {
  // Only Linux gets a text of its own here; every other platform shares the second one.
  if (backdrop === "blurred")
    return platform === "linux"
      ? "desktop.settings-drawer.linux-has-no-backdrop-api-tarnix"
      : "desktop.settings-drawer.the-os-frosts-your-desktop-behind";
  // Windows and Linux each have their own text for see-through; the last return covers macOS and
  // any other platform name.
  if (backdrop === "clear") {
    if (platform === "win32") return "desktop.settings-drawer.genuinely-see-through-windows-can-only";
    if (platform === "linux") return "desktop.settings-drawer.linux-clear";
    return "desktop.settings-drawer.nothing-painted-behind-the-window-and";
  }
  // Reached by the two backdrops left over, "dither" and "solid", on every platform.
  return "desktop.settings-drawer.opaque-help";
}

/** The note under the fine-tune sliders while a floor holds them up, or null. */
export function floorNote(appearance: Appearance, platform: string, floors: number): CatalogKey | null {
  // The caller passes the higher of the two floors, so zero means that neither slider is held up
  // and there is nothing to explain.
  if (floors <= 0) return null;
  // The order decides which single reason is given. A see-through window with a light theme gets
  // the see-through note, and a light theme on Windows gets the light note, because the platform
  // is looked at last.
  if (appearance.windowBackdrop === "clear") return "desktop.settings-drawer.clear-floor";
  if (isLightTheme(appearance)) return "desktop.settings-drawer.light-floor";
  if (platform === "win32") return "desktop.settings-drawer.windows-acrylic-tracks-your-wallpaper-so";
  return "desktop.settings-drawer.these-stop-before-thin-chrome-text";
}

/** The patch of a backdrop choice: see-through also clears the opacity and the blur. */
export function backdropPatch(backdrop: WindowBackdropChoice): Partial<Appearance> {
  // Only the step into see-through touches the sliders' values. Going from "clear" to "solid"
  // patches the backdrop alone, so the opacity and blur stay at the 0 that see-through wrote.
  return backdrop === "clear" ? { windowBackdrop: "clear", bgOpacity: 0, blur: 0 } : { windowBackdrop: backdrop };
}

/** The badge of a slider held up by a floor, or none. */
function floorBadge(floor: number) {
  // A floor of 35 gives "min 35 %". With no floor the result is `undefined`, so the slider row
  // gets no badge.
  return floor > 0 ? (
    <Badge variant="muted" size="sm">
      {translate("desktop.settings-drawer.min-percent", { value: floor })}
    </Badge>
  ) : undefined;
}

/**
 * The choice of what lies behind the window, with its hints and restart notice. GlassCard builds
 * it and decides by platform where it stands.
 */
function BackdropBlock({ appearance, platform }: { appearance: Appearance; platform: string }) {
  const page = usePage();
  // Describes the window as it was launched, whereas `appearance` holds the current choice.
  // Comparing the two tells whether a restart is still due, and the launch look also decides
  // whether see-through is offered.
  const launch = launchLook();
  // The order here is the order on screen. See-through is spread in as an empty or one-item list,
  // which keeps its place second without leaving a gap.
  const choices: WindowBackdropChoice[] = [
    "blurred",
    ...(supportsClearBackdrop(launch) ? ["clear" as const] : []),
    "dither",
    "solid",
  ];
  const backdrop = appearance.windowBackdrop;
  const caption = translate("desktop.settings-drawer.behind-the-window");
  return (
    <div className="settings-row settings-choice-row" data-testid="backdrop-block">
      <div className="settings-row-label">
        <span>{caption}</span>
      </div>
      <SegmentedControl<WindowBackdropChoice>
        size="sm"
        ariaLabel={caption}
        value={backdrop}
        options={choices.map((value) => ({ value, label: translate(BACKDROP_LABELS[value]) }))}
        onChange={(next) => {
          // Pressing the pressed choice must write nothing. Without this check a second press on
          // see-through would send its patch again and put a blur of, say, 12, tuned since the
          // first press, back to 0.
          if (next !== backdrop) setAppearance(page, backdropPatch(next));
        }}
      />
      {backdrop === "dither" ? (
        <p className="settings-row-hint">
          {translate("desktop.settings-drawer.your-desktop-wallpaper-ordered-dithered-into")}
        </p>
      ) : null}
      {backdropNeedsRestart(backdrop, launch) ? (
        <RestartNotice
          text={translate(
            backdrop === "clear"
              ? "desktop.settings-drawer.a-see-through-window-has-to"
              : "desktop.settings-drawer.leaving-see-through-rebuilds-the-window",
          )}
        />
      ) : null}
      <p className="settings-row-hint">{translate(backdropHelp(backdrop, platform))}</p>
    </div>
  );
}

/**
 * Presets on top, single sliders in the disclosure below, both writing the same appearance fields.
 * Moving a slider can therefore unpress the preset, and pressing a preset moves the sliders. The
 * slider handlers pass `animate: false`, as a drag sends many small changes in a row, while a
 * preset is written with the store's default.
 */
function GlassCard({ appearance, platform }: { appearance: Appearance; platform: string }) {
  const page = usePage();
  // The initializer function makes the preference be read only when the card mounts; later changes
  // go through the toggle handler.
  const [tuneOpen, setTuneOpen] = useState(() => readLocalPref(GLASS_TUNE_KEY) !== "0");
  // Worked out from the record on every render and not stored as a choice. A mix that fits no
  // preset gives null, which leaves all segments unpressed and shows the custom hint.
  const preset = translucencyPresetOf(appearance);
  // Each floor is used three times: as the slider's minimum, in its badge and for the note. The
  // sliders show the effective opacity, which can differ from the stored one: after see-through is
  // chosen the record holds a `bgOpacity` of 0 while the floor is 35.
  const chromeFloor = chromeOpacityFloor(appearance);
  const surfaceFloor = bgOpacityFloor(appearance);
  // One note serves both sliders, so one floor above zero is enough: floors of 0 and 35 give 35,
  // and the note shows.
  const note = floorNote(appearance, platform, Math.max(chromeFloor, surfaceFloor));
  const caption = translate("desktop.settings-drawer.translucency");
  // Built once and placed in one of two spots below: on Linux above the disclosure, where it shows
  // even while fine-tuning is closed, and on macOS and Windows as the last row inside it. The
  // platform tests exclude each other, so it cannot appear twice.
  const backdrop = <BackdropBlock appearance={appearance} platform={platform} />;
  return (
    <SettingsGroup title={translate("desktop.settings-drawer.glass")} rows>
      <div className="settings-row settings-choice-row">
        <div className="settings-row-label">
          <span>{caption}</span>
        </div>
        <SegmentedControl<TranslucencyPresetId>
          size="sm"
          ariaLabel={caption}
          value={preset}
          options={(Object.keys(TRANSLUCENCY_PRESETS) as TranslucencyPresetId[]).map((id) => ({
            value: id,
            label: translate(PRESET_LABELS[id]),
          }))}
          onChange={(id) => {
            // With a custom mix `preset` is null and differs from every id, so any preset can be
            // pressed. The spread passes a copy, which keeps the shared preset table out of the
            // store's hands.
            if (id !== preset) setAppearance(page, { ...TRANSLUCENCY_PRESETS[id] });
          }}
        />
        {preset === null ? (
          <p className="settings-row-hint">{translate("desktop.settings-drawer.custom-your-own-mix-tuned-below")}</p>
        ) : null}
      </div>
      {platform === "linux" ? backdrop : null}
      <details
        data-setting-id="opacity"
        tabIndex={-1}
        className="settings-disclosure"
        open={tuneOpen}
        onToggle={(event) => {
          // The browser has already changed the element when this event arrives, so the new state
          // is read from the element and not flipped from `tuneOpen`.
          const open = event.currentTarget.open;
          // The event also follows an open state that was set by rendering, such as a section
          // mounted open. State and element agree then, and nothing needs to be saved.
          if (open === tuneOpen) return;
          setTuneOpen(open);
          writeLocalPref(GLASS_TUNE_KEY, open ? "1" : "0");
        }}
      >
        <summary className="settings-disclosure-summary">
          <ChevronRightIcon className="settings-disclosure-chevron size-3.5" aria-hidden="true" />
          {translate("desktop.settings-drawer.fine-tune")}
        </summary>
        <div className="settings-rows">
          <SliderRow
            label={translate("common.label.surfaces")}
            badge={floorBadge(surfaceFloor)}
            value={effectiveBgOpacity(appearance)}
            min={surfaceFloor}
            max={100}
            format={VALUE_UNITS.percent}
            onChange={(value) => setAppearance(page, { bgOpacity: value }, { animate: false })}
          />
          <SliderRow
            label={translate("common.label.cards")}
            value={appearance.cardOpacity}
            min={0}
            max={100}
            format={VALUE_UNITS.percent}
            onChange={(value) => setAppearance(page, { cardOpacity: value }, { animate: false })}
          />
          <SliderRow
            label={translate("desktop.settings-drawer.surface-blur")}
            value={appearance.blur}
            min={0}
            max={40}
            format={VALUE_UNITS.px}
            onChange={(value) => setAppearance(page, { blur: value }, { animate: false })}
          />
          <SliderRow
            label={translate("desktop.settings-drawer.around-panes")}
            badge={floorBadge(chromeFloor)}
            value={effectiveChromeOpacity(appearance)}
            min={chromeFloor}
            max={100}
            format={VALUE_UNITS.percent}
            onChange={(value) => setAppearance(page, { chromeOpacity: value }, { animate: false })}
          />
          <ChoiceRow
            label={translate("desktop.settings-drawer.bar-tone")}
            hint={translate("desktop.settings-drawer.icon-text-colour-only-the-fill")}
            value={appearance.chromeTone}
            options={optionsOf(BAR_TONES)}
            onChange={(value) => {
              // The cast holds because the options come from BAR_TONES. Choosing the current tone
              // again writes nothing.
              if (value !== appearance.chromeTone) setAppearance(page, { chromeTone: value as ChromeTone });
            }}
          />
          <WorkspaceBackgroundSettings />
          {note !== null ? (
            <p className="settings-row-hint" data-testid="floor-note">
              {translate(note)}
            </p>
          ) : null}
          {platform === "darwin" || platform === "win32" ? backdrop : null}
        </div>
      </details>
    </SettingsGroup>
  );
}

/**
 * Switches whose effect needs a new window. Each writes the record at once and shows its notice
 * while the record differs from the launch look, so switching back to the launch value takes the
 * notice away. The page leaves this card out while the backdrop is "clear", and the second switch
 * needs macOS with the blurred backdrop.
 */
function WindowCard({ appearance, platform }: { appearance: Appearance; platform: string }) {
  const page = usePage();
  const launch = launchLook();
  return (
    <SettingsGroup title={translate("desktop.settings-drawer.window")} rows>
      <SettingAnchor id="system-titlebar">
        <SwitchRow
          label={translate("desktop.settings-drawer.system-titlebar")}
          desc={translate("desktop.settings-drawer.system-titlebar-desc")}
          checked={appearance.systemTitlebar}
          onChange={(systemTitlebar) => setAppearance(page, { systemTitlebar })}
        />
        {appearance.systemTitlebar !== launch.systemTitlebar ? (
          <RestartNotice text={translate("desktop.settings-drawer.system-titlebar-restart")} />
        ) : null}
      </SettingAnchor>
      {platform === "darwin" && appearance.windowBackdrop === "blurred" ? (
        <SettingAnchor id="blur-in-background">
          <SwitchRow
            label={translate("desktop.settings-drawer.blur-in-background")}
            desc={translate("desktop.settings-drawer.blur-in-background-desc")}
            checked={appearance.blurInBackground}
            onChange={(blurInBackground) => setAppearance(page, { blurInBackground })}
          />
          {appearance.blurInBackground !== launch.blurInBackground ? (
            <RestartNotice text={translate("desktop.settings-drawer.blur-in-background-restart")} />
          ) : null}
        </SettingAnchor>
      ) : null}
    </SettingsGroup>
  );
}

/**
 * Picks the row to show for a stored map rate. The numbers 0, 30 and 60 become "0", "30" and "60";
 * anything else, such as 15, a missing value or the text "30", shows as "60". The record itself
 * stays as it is until a row is chosen.
 */
const mapRate = (value: unknown) => (value === 0 || value === 30 || value === 60 ? String(value) : "60");

/**
 * Unlike the fine-tune section, this disclosure leaves its open state to the browser and saves
 * nothing, so it starts closed on each mount. A stored GPU value other than "low-power" is shown
 * as "high-performance".
 */
function MapPerformance({ appearance }: { appearance: Appearance }) {
  const page = usePage();
  return (
    <details data-setting-id="map-performance" tabIndex={-1} className="settings-disclosure">
      <summary className="settings-disclosure-summary">
        <ChevronRightIcon className="settings-disclosure-chevron size-3.5" aria-hidden="true" />
        {translate("desktop.settings-drawer.advanced")}
      </summary>
      <SettingsGroup
        title={translate("desktop.settings-drawer.map-performance")}
        description={translate("desktop.settings-drawer.map-performance-desc")}
        rows
      >
        <ChoiceRow
          label={translate("desktop.settings-drawer.maze-frame-rate-docked-map")}
          value={mapRate(appearance.mazeFpsDocked)}
          options={optionsOf(MAP_RATES)}
          onChange={(value) => setAppearance(page, { mazeFpsDocked: Number(value) })}
        />
        <ChoiceRow
          label={translate("desktop.settings-drawer.maze-frame-rate-fullscreen")}
          value={mapRate(appearance.mazeFpsFull)}
          options={optionsOf(MAP_RATES)}
          onChange={(value) => setAppearance(page, { mazeFpsFull: Number(value) })}
        />
        <ChoiceRow
          label={translate("desktop.settings-drawer.maze-gpu")}
          value={appearance.mazeGpuPower === "low-power" ? "low-power" : "high-performance"}
          options={optionsOf(MAP_POWER)}
          onChange={(value) =>
            setAppearance(page, { mazeGpuPower: value === "high-performance" ? "high-performance" : "low-power" })
          }
        />
      </SettingsGroup>
    </details>
  );
}

/**
 * Selects the whole record, as the page and its cards read many of its fields. Being declared
 * outside the component, it stays the same function from one render to the next.
 */
const everything = (appearance: Appearance) => appearance;

/**
 * Holds the one subscription to the appearance record and hands the record down to the cards. The
 * controls do not change it in place: they send patches to the store, and the changed record comes
 * back through `useAppearance`. The zoom, battery and season controls receive nothing from here.
 */
export default function WindowSettingsPage(_props: { section: string; active: boolean }) {
  const page = usePage();
  const appearance = useAppearance(everything);
  const platform = launchLook().platform;
  // Skips the write when the chosen value is already the current one: with a stored rate of 30,
  // pressing "30" compares 30 with 30 and stops. The comma in `<T,>` is needed in a TSX file,
  // where a bare `<T>` would be read as an element.
  const choose = <T,>(current: T, next: T, patch: Partial<Appearance>) => {
    if (current !== next) setAppearance(page, patch);
  };
  return (
    <div className="settings-page" data-setting-id="window" tabIndex={-1}>
      <GlassCard appearance={appearance} platform={platform} />
      <SettingsGroup title={translate("desktop.settings-drawer.size")} rows>
        <SettingAnchor id="density">
          <ChoiceRow
            label={translate("desktop.settings-drawer.density")}
            value={appearance.density}
            options={optionsOf(DENSITIES)}
            onChange={(value) => {
              // The row hands back a plain string, so it is checked against the listed ids before
              // the cast to Density; an unknown value is dropped without a write.
              if (DENSITIES.some(([id]) => id === value))
                choose(appearance.density, value, { density: value as Density });
            }}
          />
        </SettingAnchor>
        <SettingAnchor id="zoom">
          <ZoomControl />
        </SettingAnchor>
      </SettingsGroup>
      <SettingsGroup title={translate("desktop.settings-drawer.motion")} rows>
        <SettingAnchor id="reduce-motion">
          <SwitchRow
            label={translate("desktop.settings-drawer.reduce-motion")}
            desc={translate("desktop.settings-drawer.disable-spring-fade-transitions")}
            checked={appearance.reduceMotion}
            onChange={(reduceMotion) => setAppearance(page, { reduceMotion })}
          />
        </SettingAnchor>
        <SettingAnchor id="animation-frame-rate">
          <ChoiceRow
            label={translate("desktop.settings-drawer.animation-frame-rate")}
            hint={translate("desktop.settings-drawer.animation-frame-rate-desc")}
            value={String(appearance.motionFps)}
            options={optionsOf(MOTION_RATES)}
            onChange={(value) => choose(appearance.motionFps, Number(value), { motionFps: Number(value) })}
          />
        </SettingAnchor>
        <SettingAnchor id="battery-saver">
          <BatterySaverSetting />
        </SettingAnchor>
      </SettingsGroup>
      <SettingsGroup title={translate("desktop.settings-drawer.extras")} rows>
        <SettingAnchor id="show-mascot">
          <SwitchRow
            label={translate("desktop.settings-drawer.show-mascot")}
            desc={translate("desktop.settings-drawer.show-mascot-desc")}
            checked={appearance.showMascot}
            onChange={(showMascot) => setAppearance(page, { showMascot })}
          />
        </SettingAnchor>
        <SettingAnchor id="surface-grain">
          <SwitchRow
            label={translate("desktop.settings-drawer.surface-grain")}
            desc={translate("desktop.settings-drawer.subtle-noise-overlay-on-glass")}
            checked={appearance.showNoise}
            onChange={(showNoise) => setAppearance(page, { showNoise })}
          />
        </SettingAnchor>
      </SettingsGroup>
      <SettingAnchor id="seasonal">
        <SeasonPicker />
      </SettingAnchor>
      {appearance.windowBackdrop !== "clear" ? <WindowCard appearance={appearance} platform={platform} /> : null}
      <MapPerformance appearance={appearance} />
    </div>
  );
}
