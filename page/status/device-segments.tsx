// The other machines, at the head of the status bar's right cluster: the
// paired computer that holds this window's workspace, and the phones,
// tablets and computers attached to this engine through remote access.
import { MonitorSmartphoneIcon, WatchIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { DeviceGlyph } from "../composer/chrome/device-glyph.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { viaText } from "../remote/remote-dialog-ops.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { connectedPhones, selfDeviceId } from "../store/sessions/remote-status.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";
import { useCurrentDeviceId, useCurrentDeviceWorkspace, useDevices } from "../workspace/devices.js";

/**
 * The fields are unknown because nothing here fixes their types. Each one is checked before use,
 * so a record with a missing or odd field still gives a line instead of an error.
 */
type Device = Readonly<Record<string, unknown>>;

/**
 * Turns anything that is not a string into "", which the code below treats as "no value": a
 * missing name and an empty one read the same.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

export function DeviceSegment() {
  const place = useCurrentDeviceWorkspace();
  const { devices } = useDevices(place !== null);
  const down = useAppState((state) => state.bridgeDown !== null);
  // The return stands after the hooks, since React needs the same hooks in the same order on each
  // render.
  if (place === null) return null;
  // The device may not be in the list, or may have no usable name. `||` is needed here and not
  // `??`, because text gives "" in both cases and "" is not nullish.
  const name = text(devices.find((d) => d.id === place.device)?.name) || translate("desktop.devices.the-other");
  const label = translate(down ? "desktop.status-bar.device-reconnecting" : "desktop.status-bar.device-connected", {
    name,
  });
  return (
    <Tip side="top" label={translate("desktop.status-bar.device-path", { name, path: place.path })}>
      <span
        role="status"
        aria-label={label}
        data-away={down ? "true" : undefined}
        className="device-segment flex min-w-0 shrink items-center gap-1 px-1 data-[away=true]:text-warn-text"
      >
        <MonitorSmartphoneIcon aria-hidden="true" size={12} />
        <span className="min-w-0 max-w-40 truncate">{label}</span>
      </span>
    </Tip>
  );
}

/** One tooltip line of an attached device. */
export function phoneLine(device: Device): string {
  const name = text(device.name);
  // Away is checked first, so a device that is away but still carries a `via` reads as away.
  if (device.away === true) return translate("desktop.status-bar.phone-away", { name });
  if (typeof device.via === "string" && device.via !== "")
    return translate("desktop.status-bar.phone-over", { name, via: viaText(device.via) });
  return translate("desktop.status-bar.phone-connected", { name });
}

/**
 * What the phones segment shows for the remote record, leaving out the
 * computer that holds the workspace and the one this window runs on: the
 * segment tells of other machines, and a window relayed from a paired
 * computer finds its own computer in the other one's list.
 */
export function phonesView(access: boolean, phones: readonly Device[], ownDeviceId: unknown, selfId: unknown = null) {
  // Unknown ids are taken out before the comparison. If undefined stayed in the list, a record
  // without an id would match it and drop out of the view.
  const leftOut: unknown[] = [ownDeviceId, selfId].filter((id) => id !== null && id !== undefined);
  const devices = phones.filter((d) => !leftOut.includes(d.id));
  const connected = connectedPhones(devices);
  // A connected device leads even when an away one stands before it in the list; with none
  // connected, the first device of the rest leads. This one record decides the icon, the colour
  // and, when it is alone, the label.
  const primary = connected[0] ?? devices[0];
  // With access on and no device left, the segment still shows, with the waiting label. It is
  // hidden only when access is off too.
  if (!access && primary === undefined) return null;
  // The first connected device that names a watch supplies it. Watches of further devices are not
  // listed.
  const watch = text(connected.find((d) => text(d.watch) !== "")?.watch);
  const label =
    primary === undefined
      ? translate("desktop.status-bar.phone-waiting")
      : devices.length === 1
        ? text(primary.name)
        : translate("desktop.status-bar.phones-count", { count: devices.length });
  // Both branches make a new array, so the push below changes no list held elsewhere.
  const lines =
    devices.length === 0 ? [translate("desktop.status-bar.phone-access-on")] : devices.map((d) => phoneLine(d));
  if (watch !== "") lines.push(translate("desktop.status-bar.watch-connected", { name: watch }));
  // Any other kind, and no device at all, falls back to "phone" below.
  const kind = text(primary?.kind);
  // live and away are never both true. With no primary device both are false, and the button keeps
  // its plain colour.
  return {
    label,
    lines,
    watch: watch !== "",
    kind: kind === "tablet" || kind === "computer" ? kind : "phone",
    live: primary !== undefined && primary.away !== true,
    away: primary !== undefined && primary.away === true,
    ariaLabel: `${lines.join(". ")}. ${translate("desktop.status-bar.open-phone-access")}`,
  };
}

export function PhonesSegment() {
  const access = useAppState((state) => state.remote.access);
  const phones = useAppState((state) => state.remote.phones);
  const own = useCurrentDeviceId();
  const view = phonesView(access, phones, own, selfDeviceId(usePage()));
  if (view === null) return null;
  return (
    <Tip
      side="top"
      label={
        <span className="flex flex-col">
          {view.lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two devices may read alike
            <span key={i}>{line}</span>
          ))}
        </span>
      }
    >
      <Button
        variant="chrome"
        size="xs"
        className="phones-segment min-w-0 shrink data-[live=true]:text-ok-text data-[away=true]:text-warn-text"
        data-live={view.live ? "true" : undefined}
        data-away={view.away ? "true" : undefined}
        aria-label={view.ariaLabel}
        onClick={() => fireWindowEvent("tarnix:open-remote", { show: true })}
      >
        <DeviceGlyph kind={view.kind} />
        <span className="min-w-0 max-w-40 truncate">{view.label}</span>
        {view.watch ? <WatchIcon aria-hidden="true" /> : null}
      </Button>
    </Tip>
  );
}
