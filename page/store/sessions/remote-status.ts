// Remote access: the paired phones and computers, and the notice when a
// device joins this window.
import { parseDevicePlace } from "../../../common/device-place.js";
import { translate } from "../../../i18n/translate.js";
import { pagePart } from "../../platform/page-context.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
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

const remoteKept = pagePart(() => ({
  /** How many `remote-status` events this page has applied; a read that one overtook is dropped. */
  events: 0,
  /** The listed device this window runs on, when it came to the engine over a paired computer's link. */
  self: null as string | null,
}));

/** The device of the engine's list that is this window's own computer, or null. */
export function selfDeviceId(page: Page): string | null {
  return remoteKept.of(page).self;
}

/**
 * Reads the engine's remote access as it stands when the page attaches: its
 * events tell only of changes, so a window that attaches after the last one
 * would otherwise take access for off and the list for empty.
 */
export async function readRemoteStatus(page: Page): Promise<void> {
  const kept = remoteKept.of(page);
  const seen = kept.events;
  const [status, listed] = await Promise.all([
    bridgeInvoke(page, "remote.status", {}),
    bridgeInvoke(page, "remote.phones", {}),
  ]);
  kept.self = listed.self ?? null;
  setAppState(page, (state) =>
    kept.events !== seen
      ? { ...state, remote: { ...state.remote } }
      : { ...state, remote: { access: status !== null, phones: listed.phones, activity: state.remote.activity } },
  );
}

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
  remoteKept.of(page).events += 1;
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
