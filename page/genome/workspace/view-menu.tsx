// The genome map's "view" drop-down: the picture toggles the tool row has
// no room for, recentering, the cell look, the arrangement, the frame-rate
// cap and the GPU preference. Picture and look go to the `genome-view`
// record; frame rate and GPU go to the appearance, whose change makes the
// map build a new view.
import { CrosshairIcon, SlidersHorizontalIcon } from "lucide-react";
import type { CatalogKey } from "../../../i18n/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { setAppearance, useAppearance } from "../../appearance/appearance-store.js";
import { useEnginePage } from "../../engine-client/engine-page.js";
import { Button } from "../../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { Tip } from "../../ui/tooltip.js";
import type { Arrangement } from "../model/graph-helpers.js";
import { CELL_LOOK_IDS, cellLookOf } from "../scene/cell-looks.js";
import { type GenomeViewSettings, patchGenomeViewSettings, useGenomeViewSettings } from "../view/view-settings.js";

/**
 * Only `docked` is required. The optional props each add a section or change the trigger, while
 * the look, frame-rate and GPU sections are always there.
 */
export interface ViewMenuProps {
  /**
   * Decides three things: whether glow is offered, which of the two frame-rate caps is shown and
   * written, and how the trigger button is drawn.
   */
  docked: boolean;
  compact?: boolean;
  onRecenter?: () => void;
  picture?: boolean;
  /**
   * The arrangement section appears only when both this and `onArrangement` are given; one alone
   * is ignored.
   */
  arrangement?: Arrangement;
  onArrangement?: (arrangement: Arrangement) => void;
  /**
   * Only an explicit false disables the workspaces entry; leaving the prop out keeps it available.
   */
  workspacesAvailable?: boolean;
}

/**
 * Picked from the settings type, so renaming one of these fields there becomes a compile error
 * here.
 */
type PictureSetting = keyof Pick<GenomeViewSettings, "fog" | "trail" | "backdrop" | "glow">;

/** The picture entries of the menu; the docked map has no glow. */
export const pictureEntries = (docked: boolean): readonly PictureSetting[] =>
  docked ? ["fog", "trail", "backdrop"] : ["fog", "trail", "backdrop", "glow"];

/** A check-box choice writes true only when the new state is exactly ticked. */
export const checkedPatch = (setting: PictureSetting, state: boolean | "indeterminate") => ({
  [setting]: state === true,
});

/** The catalog key of a look's name; an id outside the list is named as the tidal look. */
export function lookLabelKey(id: string): CatalogKey {
  // The list is widened to strings because `includes` on its narrower type would refuse an
  // arbitrary id. `ember` stays `ember`; an unlisted `sparkle` becomes `tidal`.
  const known = (CELL_LOOK_IDS as readonly string[]).includes(id) ? id : "tidal";
  // The key is assembled from the id and cast, so the compiler does not notice a missing entry. A
  // new look needs its name in the catalog, and its `-desc` text too, which `LookSubmenu` builds
  // from the same key.
  return `desktop.genome.look-${known}` as CatalogKey;
}

export const lookLabel = (id: string): string => translate(lookLabelKey(id));

/**
 * Strings, because a radio group compares its value with its items' values as strings. The order
 * here is the order in the menu.
 */
const FPS_CHOICES = ["0", "60", "30"] as const;

/** The frame-rate group's value: the stored cap as a decimal, none for a cap outside the three choices. */
export function fpsChoice(stored: number | undefined): string {
  // `??` replaces only a missing cap with 60, so a stored 0 stays `"0"`; `||` would turn it into
  // 60. A stored 45 becomes `"45"`, is not in the list, and ends as the empty value that marks no
  // item.
  const value = String(stored ?? 60);
  return (FPS_CHOICES as readonly string[]).includes(value) ? value : "";
}

/** The frame-rate patch: the docked map's cap or the full map's. */
export const fpsPatch = (docked: boolean, value: string) =>
  docked ? { mazeFpsDocked: Number(value) } : { mazeFpsFull: Number(value) };

/**
 * Used both on the stored preference and on the menu's choice, so the two sides agree: anything
 * other than `low-power` counts as `high-performance`.
 */
export const gpuPower = (value: string): "low-power" | "high-performance" =>
  value === "low-power" ? "low-power" : "high-performance";

/**
 * A `Record` over `PictureSetting` makes the compiler ask for texts as soon as another setting is
 * added to that type.
 */
const PICTURE_KEYS: Record<PictureSetting, { label: CatalogKey; detail: CatalogKey }> = {
  fog: { label: "desktop.genome.view-fog", detail: "desktop.genome.view-fog-desc" },
  trail: { label: "desktop.genome.view-trail", detail: "desktop.genome.view-trail-desc" },
  backdrop: { label: "desktop.genome.view-backdrop", detail: "desktop.genome.view-backdrop-desc" },
  glow: { label: "desktop.genome.view-glow", detail: "desktop.genome.view-glow-desc" },
};

/**
 * Sets the order of the entries and also serves as the list of accepted values: `ViewMenu` looks
 * the chosen string up here before handing it on.
 */
const ARRANGE_KEYS: { value: Arrangement; label: CatalogKey; detail: CatalogKey }[] = [
  { value: "workspaces", label: "desktop.genome.workspaces", detail: "desktop.genome.arrange-workspaces-desc" },
  { value: "folders", label: "desktop.genome.folders", detail: "desktop.genome.arrange-folders-desc" },
  { value: "free", label: "desktop.genome.free", detail: "desktop.genome.arrange-free-desc" },
];

/**
 * Keyed by the same strings as `FPS_CHOICES`, so each choice must have its texts. `"0"` is the
 * entry for no cap.
 */
const FPS_KEYS: Record<(typeof FPS_CHOICES)[number], { label: CatalogKey; detail: CatalogKey }> = {
  "0": { label: "desktop.genome.view-fps-unlocked", detail: "desktop.genome.view-fps-unlocked-desc" },
  "60": { label: "desktop.genome.view-fps-60", detail: "desktop.genome.view-fps-60-desc" },
  "30": { label: "desktop.genome.view-fps-30", detail: "desktop.genome.view-fps-30-desc" },
};

const GPU_KEYS: { value: "high-performance" | "low-power"; label: CatalogKey; detail: CatalogKey }[] = [
  { value: "high-performance", label: "desktop.genome.view-gpu-fast", detail: "desktop.genome.view-gpu-fast-desc" },
  { value: "low-power", label: "desktop.genome.view-gpu-eco", detail: "desktop.genome.view-gpu-eco-desc" },
];

/**
 * Shared by the check-box and radio entries so that they look alike; `wrap` is passed for the
 * longer second line.
 */
const row = (label: CatalogKey, detail: CatalogKey) => (
  <MenuRow label={translate(label)} detail={translate(detail)} wrap />
);

/**
 * Entries are read through the settings hook and written as one-field patches, so ticking one
 * leaves the other settings out of the write. Each entry cancels the menu's default select action,
 * which would close it, so several toggles can be changed in one visit.
 */
function PictureSection({ docked }: { docked: boolean }) {
  const page = useEnginePage();
  const settings = useGenomeViewSettings();
  return (
    <>
      <DropdownMenuLabel>{translate("desktop.genome.view-picture")}</DropdownMenuLabel>
      {pictureEntries(docked).map((setting) => (
        <DropdownMenuCheckboxItem
          key={setting}
          checked={settings[setting]}
          onCheckedChange={(state) => patchGenomeViewSettings(page, checkedPatch(setting, state))}
          onSelect={(event) => event.preventDefault()}
        >
          {row(PICTURE_KEYS[setting].label, PICTURE_KEYS[setting].detail)}
        </DropdownMenuCheckboxItem>
      ))}
    </>
  );
}

/**
 * The current look's name is shown on the submenu's trigger, so it can be read without opening the
 * submenu. A choice goes through `cellLookOf` first, and the id of the look it returns is what
 * gets stored, not the raw string from the radio group.
 */
function LookSubmenu() {
  const page = useEnginePage();
  const look = useGenomeViewSettings().cellLook;
  return (
    <DropdownMenuSub>
      <DropdownMenuSubTrigger>
        <MenuRow label={translate("desktop.genome.look")} detail={lookLabel(look)} wrap />
      </DropdownMenuSubTrigger>
      <DropdownMenuSubContent className="w-[272px]">
        <DropdownMenuRadioGroup
          value={look}
          onValueChange={(id) => patchGenomeViewSettings(page, { cellLook: cellLookOf(id).id })}
        >
          {CELL_LOOK_IDS.map((id) => (
            <DropdownMenuRadioItem key={id} value={id}>
              {row(lookLabelKey(id), `${lookLabelKey(id)}-desc` as CatalogKey)}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuSubContent>
    </DropdownMenuSub>
  );
}

/**
 * Reading and writing must both follow `docked`: the cap comes from the docked or the full field,
 * and `fpsPatch` writes to that same field. The GPU preference has a single field, so a change
 * made from either menu applies to both.
 */
function PerformanceSections({ docked }: { docked: boolean }) {
  const page = useEnginePage();
  const fps = useAppearance((a) => (docked ? a.mazeFpsDocked : a.mazeFpsFull));
  // Normalised on reading as well, so one of the two GPU items is marked whatever value is stored.
  const gpu = useAppearance((a) => gpuPower(a.mazeGpuPower));
  return (
    <>
      <DropdownMenuSeparator />
      <DropdownMenuLabel>{translate("desktop.genome.view-fps")}</DropdownMenuLabel>
      <DropdownMenuRadioGroup
        value={fpsChoice(fps)}
        onValueChange={(value) => setAppearance(page, fpsPatch(docked, value))}
      >
        {FPS_CHOICES.map((value) => (
          <DropdownMenuRadioItem key={value} value={value}>
            {row(FPS_KEYS[value].label, FPS_KEYS[value].detail)}
          </DropdownMenuRadioItem>
        ))}
      </DropdownMenuRadioGroup>
      <DropdownMenuSeparator />
      <DropdownMenuLabel>GPU</DropdownMenuLabel>
      <DropdownMenuRadioGroup
        value={gpu}
        onValueChange={(value) => setAppearance(page, { mazeGpuPower: gpuPower(value) })}
      >
        {GPU_KEYS.map(({ value, label, detail }) => (
          <DropdownMenuRadioItem key={value} value={value}>
            {row(label, detail)}
          </DropdownMenuRadioItem>
        ))}
      </DropdownMenuRadioGroup>
    </>
  );
}

export function ViewMenu(props: ViewMenuProps) {
  // The picture section is off unless asked for, since its toggles may already stand in the row
  // beside the menu.
  const { docked, compact = false, onRecenter, picture = false, arrangement, onArrangement } = props;
  const label = translate("desktop.genome.view");
  // The text label appears only on the undocked, non-compact button. The other forms show just the
  // icon, so `aria-label` is set in every case to keep the button named.
  return (
    <DropdownMenu>
      <Tip label={translate("desktop.genome.view-tip")}>
        <DropdownMenuTrigger asChild>
          <Button variant={docked && !compact ? "chrome" : "ghost"} size={compact ? "icon" : "sm"} aria-label={label}>
            <SlidersHorizontalIcon aria-hidden />
            {!docked && !compact ? label : null}
          </Button>
        </DropdownMenuTrigger>
      </Tip>
      <DropdownMenuContent align="end" className="w-[272px]">
        {picture ? <PictureSection docked={docked} /> : null}
        {onRecenter ? (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuItem onSelect={onRecenter}>
              <MenuRow
                icon={<CrosshairIcon aria-hidden />}
                label={translate("desktop.genome.view-recenter")}
                detail={translate("desktop.genome.view-recenter-desc")}
                wrap
              />
            </DropdownMenuItem>
          </>
        ) : null}
        <DropdownMenuSeparator />
        <LookSubmenu />
        {arrangement && onArrangement ? (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuLabel>{translate("desktop.genome.arrangement")}</DropdownMenuLabel>
            <DropdownMenuRadioGroup
              value={arrangement}
              onValueChange={(value) => {
                // The radio group hands over a plain string. Looking it up yields a value typed as
                // `Arrangement` without a cast, and a string that matches no entry is ignored.
                const chosen = ARRANGE_KEYS.find((a) => a.value === value);
                if (chosen) onArrangement(chosen.value);
              }}
            >
              {ARRANGE_KEYS.map(({ value, label: name, detail }) => (
                <DropdownMenuRadioItem
                  key={value}
                  value={value}
                  disabled={value === "workspaces" && props.workspacesAvailable === false}
                >
                  {row(name, detail)}
                </DropdownMenuRadioItem>
              ))}
            </DropdownMenuRadioGroup>
          </>
        ) : null}
        <PerformanceSections docked={docked} />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
