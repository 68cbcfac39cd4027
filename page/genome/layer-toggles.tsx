// The compact row of icon toggles above the map: the tab activity layer,
// the picture settings of the `genome-view` record and camera follow. Where
// the row is narrow its less important picture toggles leave it; the row
// keeps the settings they stand for as they are.
import {
  CloudFogIcon,
  FootprintsIcon,
  LayersIcon,
  LocateFixedIcon,
  MoonIcon,
  MountainIcon,
  SpellCheckIcon,
  SunIcon,
  WavesIcon,
  WaypointsIcon,
} from "lucide-react";
import { type ComponentType, useEffect, useState } from "react";
import type { CatalogKey } from "../../i18n/catalog.js";
import { translate } from "../../i18n/translate.js";
import { usePlatformPage } from "../platform/page-context.js";
import { ToggleGroup, ToggleGroupItem } from "../ui/toggle-group.js";
import { Tip } from "../ui/tooltip.js";
import { type GenomeViewSettings, patchGenomeViewSettings, useGenomeViewSettings } from "./view/view-settings.js";

export interface LayerTogglesProps {
  layer: boolean;
  onLayer: (on: boolean) => void;
  layerDisabled?: boolean;
  follow: boolean;
  onFollow: (on: boolean) => void;
  followDisabled?: boolean;
  extras?: boolean;
  glow?: boolean;
}

type ItemValue = "layer" | "links" | "dark" | "waves" | "labels" | "fog" | "trail" | "backdrop" | "glow" | "follow";
type Shown = "always" | "extras" | "glow";

const ITEMS: readonly {
  value: ItemValue;
  label: CatalogKey;
  shown: Shown;
  icon: ComponentType<{ className?: string }>;
}[] = [
  { value: "layer", label: "desktop.genome.tab-layer", shown: "always", icon: LayersIcon },
  { value: "links", label: "desktop.genome.links", shown: "always", icon: WaypointsIcon },
  { value: "dark", label: "desktop.genome.view-dark", shown: "always", icon: MoonIcon },
  { value: "waves", label: "desktop.genome.view-waves", shown: "always", icon: WavesIcon },
  { value: "labels", label: "desktop.genome.view-labels", shown: "always", icon: SpellCheckIcon },
  { value: "fog", label: "desktop.genome.view-fog", shown: "extras", icon: CloudFogIcon },
  { value: "trail", label: "desktop.genome.view-trail", shown: "extras", icon: FootprintsIcon },
  { value: "backdrop", label: "desktop.genome.view-backdrop", shown: "extras", icon: MountainIcon },
  { value: "glow", label: "desktop.genome.view-glow", shown: "glow", icon: SunIcon },
  { value: "follow", label: "desktop.genome.follow", shown: "always", icon: LocateFixedIcon },
];

const isShown = (shown: Shown, extras: boolean, glow: boolean) =>
  shown === "always" || (shown === "extras" && extras) || (shown === "glow" && extras && glow);

/** The group's value: every item that is on, also the hidden picture items whose setting is on. */
export function toggleValue(settings: GenomeViewSettings, flags: { layer: boolean; follow: boolean }): ItemValue[] {
  return ITEMS.filter(({ value }) => {
    if (value === "layer") return flags.layer;
    if (value === "follow") return flags.follow;
    return settings[value];
  }).map(({ value }) => value);
}

/** The one patch a new value writes: the always-shown picture flags, and the others only while shown. */
export function togglePatch(values: readonly string[], extras: boolean, glow: boolean): Partial<GenomeViewSettings> {
  const on = (value: ItemValue) => values.includes(value);
  const patch: Partial<GenomeViewSettings> = {
    links: on("links"),
    dark: on("dark"),
    waves: on("waves"),
    labels: on("labels"),
  };
  if (extras) {
    patch.fog = on("fog");
    patch.trail = on("trail");
    patch.backdrop = on("backdrop");
    if (glow) patch.glow = on("glow");
  }
  return patch;
}

export function LayerToggles({
  layer,
  onLayer,
  layerDisabled = false,
  follow,
  onFollow,
  followDisabled = false,
  extras = true,
  glow = false,
}: LayerTogglesProps) {
  const page = usePlatformPage();
  const settings = useGenomeViewSettings();
  const change = (values: string[]) => {
    onLayer(values.includes("layer"));
    patchGenomeViewSettings(page, togglePatch(values, extras, glow));
    onFollow(values.includes("follow"));
  };
  return (
    <ToggleGroup
      type="multiple"
      variant="plain"
      aria-label={translate("desktop.genome.layers")}
      value={toggleValue(settings, { layer, follow })}
      onValueChange={change}
      data-testid="genome-layer-toggles"
    >
      {ITEMS.filter((item) => isShown(item.shown, extras, glow)).map(({ value, label, icon: Icon }) => {
        const text = translate(label);
        const disabled = (value === "layer" && layerDisabled) || (value === "follow" && followDisabled);
        return (
          // The tip marks its own trigger's state; the span keeps it off the toggle's on and off.
          <Tip key={value} label={text}>
            <span className="inline-flex">
              <ToggleGroupItem value={value} size="icon" aria-label={text} disabled={disabled} className="w-[30px]">
                <Icon />
              </ToggleGroupItem>
            </span>
          </Tip>
        );
      })}
    </ToggleGroup>
  );
}

/** Whether the element is at least `min` pixels wide; true until it can be measured. */
export function useWideEnough(element: HTMLElement | null, min: number): boolean {
  const [wide, setWide] = useState(true);
  useEffect(() => {
    if (!element || typeof ResizeObserver === "undefined") return;
    const measure = () => setWide(element.getBoundingClientRect().width >= min);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, min]);
  return wide;
}
