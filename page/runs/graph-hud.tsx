// The zoom HUD inside the viewport: zoom out and in about the centre with
// the zoom shown between, the orientation choice, and the stage stripes.
import {
  ArrowDownIcon,
  ArrowRightIcon,
  Columns3Icon,
  MinusIcon,
  PlusIcon,
  Rows3Icon,
  WandSparklesIcon,
} from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { type Store, useStore } from "../platform/store-core.js";
import { Button } from "../ui/button.js";
import type { GraphDirection } from "./graph/run-graph-types.js";
import type { GraphOrientation } from "./graph-view-memory.js";

/**
 * The selector hands the stored number through unchanged. Defined outside the component, it keeps
 * one identity across renders.
 */
const same = (n: number) => n;

export interface GraphHudProps {
  /**
   * Holds the percentage as displayed, not a scale: 120 is shown as 120%.
   */
  zoom: Store<number>;
  /**
   * The user's choice, which may be auto; it marks the pressed button.
   */
  orientation: GraphOrientation;
  /**
   * The direction in effect, which auto alone does not tell.
   */
  direction: GraphDirection;
  stripes: boolean;
  /**
   * Takes a factor to multiply by, not a new zoom level. The buttons send 1.2 and its inverse, so
   * one step in and one step out cancel: 100 to 120 and back to 100.
   */
  onZoom: (factor: number) => void;
  onOrientation: (orientation: GraphOrientation) => void;
  onStripes: () => void;
}

/**
 * The key type is read off translate's first parameter, so a key it does not accept fails at
 * compile time. The array order is the button order.
 */
const ORIENTATIONS: { value: GraphOrientation; key: Parameters<typeof translate>[0]; icon: typeof ArrowRightIcon }[] = [
  { value: "auto", key: "desktop.orchestration.layout-auto", icon: WandSparklesIcon },
  { value: "right", key: "desktop.orchestration.layout-horizontal", icon: ArrowRightIcon },
  { value: "down", key: "desktop.orchestration.layout-vertical", icon: ArrowDownIcon },
];

/**
 * Holds no state of its own: each press goes out through a callback, and the pressed looks come
 * back in as props.
 */
export function GraphHud(props: GraphHudProps) {
  // Subscribes to the store here, so a zoom change can redraw the HUD without its parent passing a
  // new number.
  const zoom = useStore(props.zoom, same);
  // Ranks stack as rows when the graph runs down and stand as columns when it runs right, so the
  // icon follows the direction in effect.
  const StripesIcon = props.direction === "down" ? Rows3Icon : Columns3Icon;
  return (
    <div className="og-hud">
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.orchestration.zoom-out")}
        title={translate("desktop.orchestration.zoom-out")}
        onClick={() => props.onZoom(1 / 1.2)}
      >
        <MinusIcon />
      </Button>
      <span className="og-zoom" aria-live="polite">{`${zoom}%`}</span>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.orchestration.zoom-in")}
        title={translate("desktop.orchestration.zoom-in")}
        onClick={() => props.onZoom(1.2)}
      >
        <PlusIcon />
      </Button>
      <span className="og-sep" aria-hidden="true" />
      {ORIENTATIONS.map(({ value, key, icon: Icon }) => (
        <Button
          key={value}
          variant="ghost"
          size="icon-sm"
          aria-label={translate(key)}
          title={translate(key)}
          aria-pressed={props.orientation === value}
          onClick={() => props.onOrientation(value)}
        >
          <Icon />
        </Button>
      ))}
      <span className="og-sep" aria-hidden="true" />
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.orchestration.stripes")}
        title={translate("desktop.orchestration.stripes")}
        aria-pressed={props.stripes}
        onClick={props.onStripes}
      >
        <StripesIcon />
      </Button>
    </div>
  );
}
