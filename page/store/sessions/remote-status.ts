// Remote access: the paired phones and computers, and the notice when a
// device joins this window.
import { parseDevicePlace } from "../../../common/device-place.js";
import { translate } from "../../../i18n/translate.js";
import { pagePart } from "../../platform/page-context.js";
import type { AppState } from "../app-state-record.js";
import { getAppState, setAppState } from "../app-store.js";
import type { Page } from "../page.js";

type Device = Record<string, unknown>;

/** The devices of a remote `phones` list that are connected now. */
export function connectedPhones(phones: readonly Device[]): Device[] {
  return phones.filter((p) => p.connected === true && typeof p.id === "string");
}

const pairingKept = pagePart(() => ({
  pairingDialogOpen: false,
}));

/** Remembers whether the pairing dialog is open: it shows a device's join itself. */
export function setPairingDialogOpen(page: Page, open: boolean): void {
  pairingKept.of(page).pairingDialogOpen = open;
}

/** Whether the device record tells of the device with this id joining while the pairing dialog is open. */
export function joinedWhilePairing(page: Page, device: Device | null, id: string): boolean {
  return (
    pairingKept.of(page).pairingDialogOpen &&
    device?.stage === "joined" &&
    device.deviceId === id &&
    device.pairing !== false
  );
}

function onDevicePlace(state: AppState): boolean {
  const own = state.workspaces.list.find((w) => w.wcId === state.workspaces.self)?.path ?? "";
  return parseDevicePlace(state.cwd) !== null || parseDevicePlace(own) !== null;
}

export function applyRemoteStatus(
  page: Page,
  access: boolean,
  phones: readonly Device[],
  activity: Device | null,
): void {
  const before = new Set(getAppState(page).remote.phones.map((p) => p.id));
  setAppState(page, (state) => ({ ...state, remote: { access, phones, activity } }));
  const state = getAppState(page);
  for (const device of connectedPhones(phones)) {
    if (before.has(device.id)) continue;
    if (onDevicePlace(state) && device.kind === "computer") continue;
    if (joinedWhilePairing(page, activity, String(device.id))) continue;
    page.toaster.success(translate("desktop.remote.joined", { name: String(device.name ?? device.id) }), {
      description: translate("desktop.remote.joined-detail"),
    });
  }
}

/** Tells the user how an asked-for firewall rule for remote devices ended. */
export function announceFirewallFix(page: Page, fix: string | undefined): void {
  if (fix === "allowed") page.toaster.success(translate("tui.remote.firewall-fixed"));
  else if (fix === "cancelled") page.toaster.info(translate("tui.remote.firewall-cancelled"));
  else if (fix === "failed") page.toaster.error(translate("tui.remote.firewall-fix-failed"));
}
