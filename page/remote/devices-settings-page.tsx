// The settings section of the computers paired from here: their live status,
// waking one, opening a project on it, forgetting it, and pairing a new one.
import { LaptopIcon, Trash2Icon, WifiIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../ui/dialog.js";
import { MenuRow } from "../ui/menu-row-text.js";
import { PageShell, PageShellBody, PageShellDescription, PageShellHeader, PageShellTitle } from "../ui/page-shell.js";
import { deviceFileRef } from "../workspace/device-files.js";
import { type DeviceProbe, type DeviceRecord, useCurrentDeviceWorkspace, useDevices } from "../workspace/devices.js";
import { DeviceDetail } from "./device-detail.js";
import { deviceStatusText, type LanConsent, readLanConsent, writeLanConsent } from "./device-ops.js";
import { DevicePairing } from "./device-pairing.js";

/**
 * What the one shared dialog shows, with null meaning closed. A computer is held by id rather than
 * by record, so the page looks it up again in the current list on each render.
 */
type Sheet = { kind: "connect" } | { kind: "computer"; id: string } | null;

/**
 * Gives a short day such as "Mar 5" in the user's locale. A missing, non-numeric, zero or negative
 * time gives an empty string instead of a date in 1970 or "Invalid Date".
 */
const dayOf = (at: unknown) =>
  typeof at === "number" && at > 0
    ? new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short" }).format(new Date(at))
    : "";

/**
 * One message key for each stored consent. The const assertion keeps the keys as literal types
 * rather than plain strings.
 */
const LAN_LABELS = {
  allowed: "desktop.devices.lan-allowed",
  declined: "desktop.devices.lan-declined",
  unasked: "desktop.devices.lan-unasked",
} as const;

/** Only macOS keeps apps from the local network; elsewhere there is nothing to allow. */
export const showsLocalNetworkRow = (platform: string | undefined): boolean => platform === "darwin";

/**
 * Shows the consent stored here next to what the probes found. A block by the system wins over the
 * consent in the label, so "allowed" with blocked set still reads as blocked. The button that
 * allows the network again depends on the consent alone and appears only after it was declined.
 */
function LocalNetworkRow({ blocked }: { blocked: boolean }) {
  const page = usePage();
  // The reader is passed uncalled, so React runs it once on mount. Later writes made elsewhere do
  // not reach this state while the row stays mounted.
  const [consent, setConsent] = useState<LanConsent>(readLanConsent);
  // Shared by both ways the settings can fail to open, a refusing answer and a thrown error, so
  // each one is shown to the user and reported under the same kind.
  const refused = (error: unknown) => {
    page.toaster.error(errorMessage(error));
    reportFailure("devices.lan-settings", error);
  };
  const openSettings = async () => {
    const group = hostObject()?.devices;
    // Without a host, or with one that has no devices group, the click does nothing.
    if (!group) return;
    try {
      const answer: unknown = await group.openLocalNetworkSettings();
      // The answer is treated as unknown. Anything that is not an object, null included, becomes
      // an empty record, so reading its fields cannot throw and it falls into the failure branch
      // below.
      const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
      // Prefers the host's own reason, as in "System Settings did not open". Without a text reason
      // the answer itself is turned into the message.
      if (record.ok !== true) refused(new Error(typeof record.reason === "string" ? record.reason : String(answer)));
    } catch (error) {
      refused(error);
    }
  };
  return (
    <section className="flex flex-col gap-1" data-testid="local-network-row">
      <h4 className="m-0 text-meta font-semibold text-text-dim">{translate("desktop.devices.lan-row")}</h4>
      <div className="flex items-center gap-2">
        <MenuRow
          icon={<WifiIcon className="size-4" />}
          label={translate(blocked ? "desktop.devices.lan-blocked" : LAN_LABELS[consent])}
          detail={translate("desktop.devices.lan-row-detail")}
          wrap
        />
        {consent === "declined" ? (
          <Button
            size="sm"
            variant="outline"
            onClick={() => {
              // Both steps are needed: the write keeps the choice for the next mount, and the
              // state change redraws this row, which does not watch the stored value.
              writeLanConsent("allowed");
              setConsent("allowed");
            }}
          >
            {translate("desktop.devices.lan-allow")}
          </Button>
        ) : null}
        <Button size="sm" variant="outline" onClick={() => void openSettings()}>
          {translate("desktop.devices.lan-open-settings")}
        </Button>
      </div>
    </section>
  );
}

/**
 * One paired computer with the actions its last probe permits. A null probe means no result yet:
 * no green dot, no Wake button, and opening a project is disabled. With reachable false and
 * wakeable true, Wake appears while opening stays disabled; once reachable is true, the dot
 * replaces Wake and opening is enabled. Forgetting does not depend on the probe.
 */
function ComputerRow({
  device,
  probe,
  waking,
  onWake,
  onOpen,
  onForget,
}: {
  device: DeviceRecord;
  probe: DeviceProbe | null;
  /**
   * True while a wake for this computer is under way; it disables the button and swaps its label,
   * which prevents a second request from the same row.
   */
  waking: boolean;
  onWake: () => void;
  onOpen: () => void;
  onForget: () => void;
}) {
  // Falls back to the id only when the name is null or undefined; an empty name is kept as it is.
  const nameOf = (d: DeviceRecord) => String(d.name ?? d.id);
  return (
    <div className="flex items-center gap-2" data-testid="devices-settings-row">
      <MenuRow
        icon={<LaptopIcon className="size-4" />}
        label={nameOf(device)}
        detail={translate("desktop.devices.row-detail", {
          day: dayOf(device.pairedAt),
          status: deviceStatusText(device, probe),
        })}
      />
      {probe?.reachable ? <span aria-hidden="true" className="size-2 rounded-full bg-ok" /> : null}
      {probe !== null && !probe.reachable && probe.wakeable ? (
        <Button size="sm" variant="outline" disabled={waking} onClick={onWake}>
          {translate(waking ? "desktop.devices.waking-short" : "desktop.devices.wake-button")}
        </Button>
      ) : null}
      <Button size="sm" variant="outline" disabled={probe?.reachable !== true} onClick={onOpen}>
        {translate("desktop.devices.open-project")}
      </Button>
      <Button
        size="icon"
        variant="ghost"
        aria-label={translate("desktop.devices.forget", { name: nameOf(device) })}
        onClick={onForget}
      >
        <Trash2Icon aria-hidden="true" />
      </Button>
    </div>
  );
}

/**
 * Asks before a computer is forgotten. The device doubles as the open flag: null closes the dialog
 * and draws no content. While busy, both buttons are disabled and a close request such as Escape
 * is ignored, so the dialog stays until the host has answered.
 */
function ForgetDialog({
  device: forgetting,
  busy,
  onCancel,
  onForget,
}: {
  device: DeviceRecord | null;
  busy: boolean;
  onCancel: () => void;
  /**
   * Receives the device the dialog was drawn with, so the confirmed computer is the one named in
   * the title.
   */
  onForget: (device: DeviceRecord) => void;
}) {
  const nameOf = (d: DeviceRecord) => String(d.name ?? d.id);
  return (
    <Dialog open={forgetting !== null} onOpenChange={(on) => !on && !busy && onCancel()}>
      <DialogContent className="w-[400px] p-5">
        {forgetting ? (
          <>
            <DialogTitle>{translate("desktop.devices.forget-title", { name: nameOf(forgetting) })}</DialogTitle>
            <DialogDescription>{translate("desktop.devices.forget-note")}</DialogDescription>
            <div className="mt-3 flex justify-end gap-2">
              <Button variant="outline" disabled={busy} onClick={onCancel}>
                {translate("common.action.cancel")}
              </Button>
              <Button variant="destructive" disabled={busy} onClick={() => onForget(forgetting)}>
                {translate("desktop.devices.forget", { name: nameOf(forgetting) })}
              </Button>
            </div>
          </>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/** What the host's answer to a forget says: it failed (and why), it forgot the computer here only, or everywhere. */
export function forgetOutcome(
  answer: unknown,
): { kind: "failed"; reason: string } | { kind: "here-only" } | { kind: "forgotten" } {
  // Normalises the untyped answer so that null, a string or any other primitive can be checked for
  // ok without throwing.
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  // Only a strict true counts as success. The plain string "refused" has no ok, so it gives a
  // failure whose reason is "refused".
  if (record.ok !== true)
    return { kind: "failed", reason: typeof record.reason === "string" ? record.reason : String(answer) };
  // Success with any value other than "here-only" counts as forgotten on both sides, so a new kind
  // of partial success needs its own case here.
  return record.value === "here-only" ? { kind: "here-only" } : { kind: "forgotten" };
}

/** A paired computer's projects, one to open in a window of its own. */
function ProjectsSheet({
  device,
  opening,
  onOpen,
  onForgotten,
}: {
  device: DeviceRecord;
  /**
   * Handed on as the choosing flag of the detail view while the host is opening a project.
   */
  opening: boolean;
  onOpen: (path: string) => void;
  onForgotten: () => void;
}) {
  const nameOf = (d: DeviceRecord) => String(d.name ?? d.id);
  return (
    <section className="flex flex-col gap-3">
      <header>
        <h2 className="m-0 text-lg font-semibold">
          {translate("desktop.devices.projects-title", { name: nameOf(device) })}
        </h2>
        <p className="m-0 text-text-dim">{translate("desktop.devices.projects-help")}</p>
      </header>
      <DeviceDetail device={device} choosing={opening} onOpen={onOpen} onForgotten={onForgotten} />
    </section>
  );
}

/**
 * Draws the list and owns the state behind its two dialogs: the sheet for pairing or choosing a
 * project, and the confirmation before forgetting. Rows only raise callbacks; the host calls for
 * opening and forgetting are made here, while waking goes through the devices hook. Each action
 * turns its failures into a toast, and after a pairing or a forget the list is refreshed instead
 * of being edited locally.
 */
export function DevicesSettingsPage({ open }: { open: boolean }) {
  const page = usePage();
  const devices = useDevices(open);
  const place = useCurrentDeviceWorkspace();
  const [sheet, setSheet] = useState<Sheet>(null);
  const [opening, setOpening] = useState(false);
  const [forgetting, setForgetting] = useState<DeviceRecord | null>(null);
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks above. React needs the same hooks in the same order on each render,
  // so returning earlier would break when open changes.
  if (!open) return null;
  const nameOf = (d: DeviceRecord) => String(d.name ?? d.id);
  // Null for the pairing sheet, for a closed one, and when the chosen id is not in the current
  // list.
  const shown = sheet?.kind === "computer" ? (devices.devices.find((d) => d.id === sheet.id) ?? null) : null;
  // The computer this window works on, if it does so at all. It can be absent from the list, in
  // which case the note uses a general name but still shows the path.
  const here = place === null ? null : (devices.devices.find((d) => d.id === place.device) ?? null);

  // A failed wake arrives in two ways. A resolved result with ok false is an expected outcome and
  // only shows its reason, as in "Studio did not wake"; a rejected promise is unexpected, so it is
  // reported as well.
  const wake = (device: DeviceRecord) =>
    devices.wake(device.id).then(
      (result) => {
        if (!result.ok) page.toaster.error(result.reason);
      },
      (error: unknown) => {
        page.toaster.error(errorMessage(error));
        reportFailure("devices.wake", error);
      },
    );

  // Opens a project through the host's workspaces. Any answer that arrives closes the sheet, even
  // one with an error to show, whereas a thrown error leaves it open so the user can choose again.
  const openProject = async (device: DeviceRecord, path: string) => {
    const workspaces = hostObject()?.workspaces;
    if (!workspaces) return;
    setOpening(true);
    try {
      // The path alone would not say which computer it belongs to, so the reference carries the
      // device id with it.
      const answer = await workspaces.open(deviceFileRef({ device: device.id, path }));
      if (!answer.ok && answer.error) page.toaster.error(answer.error);
      setSheet(null);
    } catch (error) {
      page.toaster.error(errorMessage(error));
      reportFailure("devices.open", error);
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave the sheet
      // stuck in its opening state.
      setOpening(false);
    }
  };

  // Runs after the confirmation. A failed answer is toasted and reported, "here-only" tells the
  // user that the other computer still lists this one, and a full forget needs no message because
  // the row disappears.
  const forget = async (device: DeviceRecord) => {
    const group = hostObject()?.devices;
    if (!group) return;
    setBusy(true);
    try {
      const outcome = forgetOutcome(await group.forget(device.id));
      if (outcome.kind === "failed") {
        page.toaster.error(translate("desktop.devices.forget-failed", { name: nameOf(device) }), {
          description: outcome.reason,
        });
        reportFailure("devices.forget", new Error(outcome.reason));
      } else if (outcome.kind === "here-only") {
        page.toaster.info(translate("desktop.devices.forgot-here-only", { name: nameOf(device) }));
      }
      // Reached for each answer, a failed one included: the dialog closes and the list is read
      // again, so the rows show what the host now holds. A throw skips both steps and leaves the
      // dialog open for another try or a cancel.
      setForgetting(null);
      devices.refresh();
    } catch (error) {
      page.toaster.error(errorMessage(error));
      reportFailure("devices.forget", error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <PageShell data-setting-id="devices" tabIndex={-1} aria-label={translate("desktop.devices.settings-title")}>
      <PageShellHeader>
        <PageShellTitle icon={LaptopIcon}>
          {translate("desktop.devices.settings-title")}{" "}
          <Badge variant="info" size="sm">
            {translate("desktop.devices.experimental")}
          </Badge>
        </PageShellTitle>
        <PageShellDescription>{translate("desktop.devices.settings-description")}</PageShellDescription>
      </PageShellHeader>
      <PageShellBody className="flex flex-col gap-3">
        {place !== null ? (
          <p className="m-0 text-text-dim" role="note">
            {translate("desktop.devices.window-on", {
              name: here ? nameOf(here) : translate("desktop.devices.the-other"),
              path: place.path,
            })}
          </p>
        ) : null}
        <h3 className="m-0 text-ui font-semibold">{translate("desktop.devices.connects-to")}</h3>
        {devices.devices.length === 0 ? (
          <p className="m-0 text-text-dim">{translate("desktop.devices.connects-empty")}</p>
        ) : (
          devices.devices.map((device) => (
            <ComputerRow
              key={device.id}
              device={device}
              probe={devices.probes.get(device.id) ?? null}
              waking={devices.waking.has(device.id)}
              onWake={() => void wake(device)}
              onOpen={() => setSheet({ kind: "computer", id: device.id })}
              onForget={() => setForgetting(device)}
            />
          ))
        )}
        <Button className="self-start" onClick={() => setSheet({ kind: "connect" })}>
          {translate("desktop.devices.connect-device")}
        </Button>
        {showsLocalNetworkRow(hostObject()?.platform) ? (
          <LocalNetworkRow
            blocked={[...devices.probes.values()].some((probe) => probe?.localNetworkBlocked === true)}
          />
        ) : null}
      </PageShellBody>
      <Dialog open={sheet !== null} onOpenChange={(on) => !on && setSheet(null)}>
        <DialogContent className="w-[560px] p-5">
          <DialogTitle className="sr-only">
            {shown
              ? translate("desktop.devices.projects-title", { name: nameOf(shown) })
              : translate("desktop.devices.connect-title")}
          </DialogTitle>
          {sheet?.kind === "connect" ? (
            <DevicePairing
              onBack={() => setSheet(null)}
              onPaired={(record) => {
                // The sheet moves on by id, and the lookup finds the new computer only once the
                // refreshed list contains it.
                devices.refresh();
                setSheet({ kind: "computer", id: record.id });
              }}
            />
          ) : shown ? (
            <ProjectsSheet
              device={shown}
              opening={opening}
              onOpen={(path) => void openProject(shown, path)}
              onForgotten={() => {
                // The computer was forgotten from inside its own sheet, so the sheet closes before
                // the list is read again without it.
                setSheet(null);
                devices.refresh();
              }}
            />
          ) : null}
        </DialogContent>
      </Dialog>
      <ForgetDialog
        device={forgetting}
        busy={busy}
        onCancel={() => setForgetting(null)}
        onForget={(device) => void forget(device)}
      />
    </PageShell>
  );
}
