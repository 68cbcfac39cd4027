// The pairing scene: this computer at one end of a track, the way the device
// reaches it in the middle, the device at the other end, and the mascot
// walking along the track as pairing goes on. The stage rides on the scene as
// a data attribute so the stylesheet can colour the track.
import { CloudIcon, type LucideIcon, MonitorIcon, NetworkIcon, WifiIcon } from "lucide-react";
import type { CSSProperties } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppearance } from "../appearance/appearance-store.js";
import { moteSpriteSheets } from "../mascot/mote-sprites.js";
import { useSeasonCostume } from "../mascot/season.js";
import { sheetPosition } from "../mascot/season-looks.js";
import { DeviceKindIcon } from "./device-kind-icon.js";
import { PAIRING_SCENE_STAGES, type Scene } from "./remote-dialog-ops.js";
import "./pairing-scene.css";

const ROUTE_ICONS: Readonly<Record<string, LucideIcon>> = {
  wifi: WifiIcon,
  tailscale: NetworkIcon,
  quick: CloudIcon,
  local: MonitorIcon,
};

/** The icon of a way to reach this computer; Wi-Fi for none or one this page does not know. */
export function RouteIcon({ kind, className }: { kind: string | null | undefined; className?: string }) {
  const Icon = (kind && ROUTE_ICONS[kind]) || WifiIcon;
  return <Icon aria-hidden="true" className={className} data-route={kind ?? "none"} />;
}

function Mote({ scene }: { scene: Scene }) {
  const look = useSeasonCostume();
  const place = PAIRING_SCENE_STAGES[scene.stage];
  const sheets = moteSpriteSheets(look);
  const style = {
    "--mote-at": `${place.at}%`,
    backgroundImage: `url("${sheets[place.sheet]}")`,
    backgroundPosition: sheetPosition(place.cell),
  } as CSSProperties;
  return (
    <span
      className="pairing-mote"
      aria-hidden="true"
      data-testid="pairing-mote"
      data-sheet={place.sheet}
      style={style}
    />
  );
}

export function PairingScene({ scene }: { scene: Scene }) {
  const mascot = useAppearance((appearance) => appearance.showMascot);
  return (
    <div className="pairing-scene" data-stage={scene.stage} data-testid="pairing-scene">
      <span className="pairing-scene-end" title={translate("desktop.remote.this-mac")}>
        <MonitorIcon aria-hidden="true" className="size-6" />
      </span>
      <span className="pairing-scene-track" />
      <span className="pairing-scene-node">
        <RouteIcon kind={scene.via} className="size-4" />
      </span>
      <span className="pairing-scene-track" />
      <span className="pairing-scene-end">
        <DeviceKindIcon kind={scene.kind} size={24} />
      </span>
      {mascot ? <Mote scene={scene} /> : null}
    </div>
  );
}
