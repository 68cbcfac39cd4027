// The settings section `phone`: everything about the phones and computers
// that may control this computer (or the paired computer the window works
// on): access itself, the firewall, who may pair without asking, the port,
// staying awake, the paired devices, the connection and the full shutdown.
import { useQuery } from "@tanstack/react-query";
import { SmartphoneIcon, TriangleAlertIcon } from "lucide-react";
import { type KeyboardEvent, useId, useRef, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../../platform/window-events.js";
import { bridgeInvoke } from "../../../query/bridge-invoke.js";
import { setConfigValues, useConfigValues } from "../../../query/config-values.js";
import { type QueryPage, useQueryPage } from "../../../query/query-page.js";
import { PairedDevicesList } from "../../../remote/paired-devices-list.js";
import { RemoteBackgroundToggle, useRemoteBackground } from "../../../remote/remote-background-toggle.js";
import { remoteQueryKeys } from "../../../remote/remote-queries.js";
import {
  DEVICE_TRUST_MODES,
  type DeviceTrust,
  deviceTrustOf,
  digitsOnly,
  effectivePortOf,
  type FieldCommit,
  isDeviceTrust,
  isRemoteAwakeMode,
  minutesCommitOf,
  minutesEntryOf,
  portCommitOf,
  portEntryOf,
  portRangeText,
  REMOTE_AWAKE_MINUTES_MAX,
  REMOTE_AWAKE_MODES,
  REMOTE_PORT_MAX,
  type RemoteAwakeMode,
  remoteAwakeMinutesOf,
  remoteAwakeModeOf,
  savedPortOf,
  trustNeedsConfirmation,
} from "../../../remote/remote-settings-ops.js";
import { useAppState } from "../../../store/app-store.js";
import { Button } from "../../../ui/button.js";
import { Input } from "../../../ui/input.js";
import { MenuRow } from "../../../ui/menu-row-text.js";
import {
  PageShell,
  PageShellBody,
  PageShellDescription,
  PageShellHeader,
  PageShellTitle,
} from "../../../ui/page-shell.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select.js";
import { useCurrentDeviceWorkspace, useDevices } from "../../../workspace/devices.js";
import { useEscapeDropsDraft } from "../../settings-rows.js";
import { RemoteConnectionPrefs, RemoteShutdownControl } from "./remote-connection-controls.js";

/**
 * The scope handed to setConfigValues for the trust, port and awake settings alike, so these rows
 * write to one place.
 */
const GLOBAL = "global";
/**
 * Milliseconds passed to bridgeInvoke as its last argument. The request to open the firewall gets
 * 200 seconds, far more than the plain state read, which passes no figure of its own.
 */
const FIREWALL_ASK_MS = 200_000;
const BACKGROUND_MS = 60_000;
const APPLY_PORT_MS = 90_000;
/**
 * Opening the settings again within 30 seconds reuses the cached firewall answer instead of asking
 * the bridge once more.
 */
const FIREWALL_STALE_MS = 30_000;

type Toaster = ReturnType<typeof useQueryPage>["toaster"];

/**
 * Shared end of the catch blocks here: the user sees the message as a toast, and the same error is
 * reported under `kind`. The handlers are started with `void`, so an error has to end here rather
 * than travel on as an unhandled rejection.
 */
function failed(toaster: Toaster, kind: string, error: unknown) {
  toaster.error(errorMessage(error));
  reportFailure(kind, error);
}

/** Saves the key in the user's own file; null takes it out, so its default holds again. */
const saveGlobal = (page: QueryPage, key: string, value: unknown) =>
  value === null ? setConfigValues(page, GLOBAL, {}, [key]) : setConfigValues(page, GLOBAL, { [key]: value });

/**
 * Carries out a typed number field's commit: nothing, the typing dropped, or
 * the value saved under `key` (then `after`, whose text, if any, is the toast)
 * with the field held while it saves and the typing dropped once it is saved.
 */
async function commitTypedNumber(
  page: QueryPage,
  key: string,
  action: FieldCommit,
  field: { setTyped: (typed: string | null) => void; setSaving: (saving: boolean) => void },
  failure: string,
  after: () => Promise<string | undefined> = async () => undefined,
): Promise<void> {
  // A number field commits on every blur, so this case has to stay silent: no write, no busy state
  // and no toast.
  if (action.kind === "nothing") return;
  // Back to null means the field shows its saved value again; nothing is written and `after` does
  // not run.
  if (action.kind === "drop") {
    field.setTyped(null);
    return;
  }
  // Both number rows feed this flag into `disabled`, so the field cannot be edited or committed a
  // second time while the write is under way.
  field.setSaving(true);
  try {
    // The save must finish before `after` starts: the port row's `after` asks for the port to be
    // applied without naming a number, so the new value has to be stored by then. A null value
    // removes the key.
    await saveGlobal(page, key, action.value);
    const toast = await after();
    // Reached only when both the save and `after` succeeded. If either throws, the typed text
    // stays in the field, so the user can correct it or try again.
    field.setTyped(null);
    if (toast !== undefined) page.toaster.success(toast);
  } catch (error) {
    failed(page.toaster, failure, error);
  } finally {
    // Releases the field after success and failure alike; the early returns above never set the
    // flag, so they have nothing to undo.
    field.setSaving(false);
  }
}

/**
 * Keyed by trust mode and used twice: for the options of the select and for the toast after a mode
 * is saved.
 */
const TRUST_LABELS = {
  ask: "desktop.devices.trust-ask",
  tailnet: "desktop.devices.trust-tailnet",
  wifi: "desktop.devices.trust-wifi",
  link: "desktop.devices.trust-link",
} as const;
const TRUST_DETAILS = {
  ask: "desktop.devices.trust-ask-detail",
  tailnet: "desktop.devices.trust-tailnet-detail",
  wifi: "desktop.devices.trust-wifi-detail",
  link: "desktop.devices.trust-link-detail",
} as const;
/**
 * Only these two modes have a warning text, which is why DeviceTrustRow narrows `asking` to `wifi`
 * or `link` before it looks one up.
 */
const TRUST_WARNINGS = {
  wifi: "desktop.remote-settings.trust-wifi-warning",
  link: "desktop.remote-settings.trust-link-warning",
} as const;
const AWAKE_LABELS = {
  timer: "desktop.remote-settings.awake-timer",
  always: "desktop.remote-settings.awake-always",
  off: "desktop.remote-settings.awake-off",
} as const;

/**
 * A labelled select with a line of detail under it. It holds no choice of its own: picking an
 * option only calls `onChange`, and the trigger keeps showing `value` until the parent passes
 * another one.
 */
function ChoiceSelect({
  label,
  detail,
  value,
  disabled,
  options,
  onChange,
}: {
  label: string;
  detail: string;
  value: string;
  disabled: boolean;
  options: readonly { value: string; label: string }[];
  /**
   * Gets a plain string, so callers narrow it with their own check (isDeviceTrust,
   * isRemoteAwakeMode) before they save it.
   */
  onChange: (value: string) => void;
}) {
  // Generated per instance, since several of these rows stand on one page and shared ids would tie
  // a control to another row's label.
  const labelId = useId();
  const detailId = useId();
  return (
    <div className="settings-row settings-choice-row">
      <span id={labelId} className="text-ui">
        {label}
      </span>
      <Select value={value} disabled={disabled} onValueChange={onChange}>
        <SelectTrigger size="sm" aria-labelledby={labelId} aria-describedby={detailId} className="settings-select">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {options.map((option) => (
            <SelectItem key={option.value} value={option.value}>
              {option.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <p id={detailId} className="m-0 text-meta text-text-dim">
        {detail}
      </p>
    </div>
  );
}

/** A whole-number field: digits only, Enter leaves it (which commits), Escape drops the typing. */
function NumberField({
  label,
  typed,
  shown,
  placeholder,
  disabled,
  note,
  invalid,
  onType,
  onCommit,
}: {
  label: string;
  /**
   * Null means nothing is being typed and `shown` is displayed; an empty string is a draft too.
   * With 9000 saved, clearing the field gives "" and it stays empty, where a null would bring 9000
   * back at once.
   */
  typed: string | null;
  shown: string;
  placeholder: string;
  disabled: boolean;
  note: string;
  /**
   * Colours the note as an error and sets aria-invalid; when false the attribute is left out
   * altogether.
   */
  invalid: boolean;
  onType: (text: string | null) => void;
  /**
   * Runs on every blur, whether or not anything was typed, so the caller decides if there is
   * something to save.
   */
  onCommit: () => void;
}) {
  const labelId = useId();
  const noteId = useId();
  const field = useRef<HTMLInputElement | null>(null);
  // The settings would close on Escape, hearing it before the field does; with text typed it only drops the typing.
  useEscapeDropsDraft(field, typed !== null, () => onType(null));
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter only blurs, and the blur handler then commits. Calling `onCommit` here as well would
    // commit the same text twice.
    if (event.key === "Enter") event.currentTarget.blur();
  };
  return (
    <div className="settings-row settings-choice-row">
      <span id={labelId} className="text-ui">
        {label}
      </span>
      <Input
        ref={field}
        size="sm"
        inputMode="numeric"
        value={typed ?? shown}
        placeholder={placeholder}
        disabled={disabled}
        aria-labelledby={labelId}
        aria-describedby={noteId}
        aria-invalid={invalid || undefined}
        onChange={(event) => onType(digitsOnly(event.target.value))}
        onBlur={onCommit}
        onKeyDown={onKeyDown}
      />
      <p id={noteId} className={invalid ? "m-0 text-meta text-err-text" : "m-0 text-meta text-text-dim"}>
        {note}
      </p>
    </div>
  );
}

/**
 * Offers to open the firewall, and shows itself only while the state is `blocked` or `unasked`.
 * The button's reply goes into the same cache entry the row reads from, so the new state decides
 * whether the row remains.
 */
function FirewallRow() {
  const page = useQueryPage();
  const [busy, setBusy] = useState(false);
  const query = useQuery({
    queryKey: remoteQueryKeys.firewall,
    // Without `allow` this call only asks for the state; the button sends the same operation with
    // `allow: true`.
    queryFn: () => bridgeInvoke(page, "remote.firewall", {}),
    staleTime: FIREWALL_STALE_MS,
  });
  const state = query.data?.state;
  // The state is also undefined while the first read runs or after it failed, so the row stays
  // hidden then. The hooks stand above this return because React needs them called in the same
  // order on every render.
  if (state !== "blocked" && state !== "unasked") return null;
  const allow = async () => {
    setBusy(true);
    // Shown before the wait, because the request may stay open for minutes while the button is
    // disabled.
    page.toaster.info(translate("tui.remote.firewall-asking"));
    try {
      const reply = await bridgeInvoke(page, "remote.firewall", { allow: true }, FIREWALL_ASK_MS);
      // Puts the reply in place of the cached state, so no second read is needed. This happens
      // before the toasts and whatever `fix` says, so a cancelled request refreshes the row too.
      page.queries.setQueryData(remoteQueryKeys.firewall, reply);
      // Any outcome other than `allowed` or `cancelled`, a missing one included, is told to the
      // user as a failure.
      if (reply.fix === "allowed") page.toaster.success(translate("tui.remote.firewall-fixed"));
      else if (reply.fix === "cancelled") page.toaster.info(translate("tui.remote.firewall-cancelled"));
      else page.toaster.error(translate("tui.remote.firewall-fix-failed"));
    } catch (error) {
      failed(page.toaster, "devices.firewall", error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="flex items-start gap-2" data-testid="remote-firewall-row">
      <MenuRow
        label={translate("desktop.remote-settings.firewall-title")}
        detail={translate(state === "blocked" ? "tui.remote.firewall-blocked" : "tui.remote.firewall-unasked")}
        wrap
      />
      <Button size="sm" disabled={busy} onClick={() => void allow()}>
        {translate("desktop.remote-settings.firewall-allow")}
      </Button>
    </div>
  );
}

/**
 * Shown by DeviceTrustRow for every saved mode except `ask`: a short note with a button that turns
 * the background setting on.
 */
function TrustBackgroundNudge() {
  const page = useQueryPage();
  const [busy, setBusy] = useState(false);
  const query = useRemoteBackground();
  // Hidden while the answer is still loading, where the background setting is not supported, and
  // once it is on.
  if (query.data?.supported !== true || query.data.on) return null;
  const keepOn = async () => {
    setBusy(true);
    try {
      // The reply becomes the cached background state directly, without another read after the
      // switch.
      page.queries.setQueryData(
        remoteQueryKeys.background,
        await bridgeInvoke(page, "remote.background", { on: true }, BACKGROUND_MS),
      );
    } catch (error) {
      failed(page.toaster, "devices.background", error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="flex items-center gap-2" data-testid="trust-background-nudge">
      <p className="m-0 flex-1 text-meta text-text-dim">
        {translate("desktop.remote-settings.trust-needs-background")}
      </p>
      <Button size="sm" variant="outline" disabled={busy} onClick={() => void keepOn()}>
        {translate("desktop.remote-settings.keep-it-on")}
      </Button>
    </div>
  );
}

/**
 * Lets the user pick who may pair without asking. A choice goes through `choose`, which either
 * saves it through `write` or parks it in `asking`; from there the warning's buttons save it or
 * drop it. The select shows the saved mode throughout: with `ask` saved and `wifi` picked, it
 * still reads `ask` until the confirmed write has landed.
 */
function DeviceTrustRow() {
  const page = useQueryPage();
  const values = useConfigValues(["deviceTrust"]);
  const [busy, setBusy] = useState(false);
  // A mode that lets devices in unasked waits here until the user confirms it.
  const [asking, setAsking] = useState<DeviceTrust | null>(null);
  const warningId = useId();
  // While the config is loading this is worked out from undefined, so the select stays disabled
  // until real values arrive.
  const shown = deviceTrustOf(values.data?.deviceTrust);

  const write = async (mode: DeviceTrust) => {
    setBusy(true);
    try {
      // Stores the chosen mode by name, whichever it is, unlike the awake mode below, where one
      // choice is saved by removing its key.
      await setConfigValues(page, GLOBAL, { deviceTrust: mode });
      page.toaster.success(translate(TRUST_LABELS[mode]));
    } catch (error) {
      failed(page.toaster, "devices.trust", error);
    } finally {
      setBusy(false);
      // Closes the warning after a failure as well; the select then still shows the old mode, and
      // the user has to choose again to retry.
      setAsking(null);
    }
  };
  const choose = (value: string) => {
    // Drops strings that are not a known mode and a repeat of the saved mode, so neither causes a
    // write or a warning.
    if (!isDeviceTrust(value) || value === shown) return;
    // Nothing is saved on this path; only the warning's confirm button calls `write` with the
    // parked mode.
    if (trustNeedsConfirmation(value)) setAsking(value);
    else void write(value);
  };

  return (
    <div className="flex flex-col gap-1" data-testid="device-trust-row">
      <ChoiceSelect
        label={translate("desktop.devices.trust-row")}
        detail={translate(TRUST_DETAILS[shown])}
        value={shown}
        disabled={busy || values.data === undefined}
        options={DEVICE_TRUST_MODES.map((mode) => ({ value: mode, label: translate(TRUST_LABELS[mode]) }))}
        onChange={choose}
      />
      {shown !== "ask" ? <TrustBackgroundNudge /> : null}
      {asking === "wifi" || asking === "link" ? (
        // Asked in place, under the choice it is about, rather than in a
        // dialog stacked on the closing select.
        <div
          role="alertdialog"
          aria-labelledby={`${warningId}-title`}
          aria-describedby={`${warningId}-text`}
          className="flex flex-col gap-2 rounded-r-2 border border-warn-text/40 bg-warn-text/10 p-3"
          data-testid="trust-warning"
        >
          <p id={`${warningId}-title`} className="m-0 flex items-center gap-2 font-semibold">
            <TriangleAlertIcon aria-hidden="true" className="size-4 shrink-0 text-warn-text" />
            {translate("desktop.remote-settings.trust-confirm-title")}
          </p>
          <p id={`${warningId}-text`} className="m-0 text-meta">
            {translate(TRUST_WARNINGS[asking])}
          </p>
          <div className="flex justify-end gap-2">
            <Button size="sm" variant="outline" disabled={busy} onClick={() => setAsking(null)}>
              {translate("common.action.cancel")}
            </Button>
            <Button size="sm" variant="destructive" disabled={busy} onClick={() => void write(asking)}>
              {translate("desktop.remote-settings.trust-confirm")}
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The port field: it keeps the draft, checks it as it is typed, and on blur saves it and asks for
 * it to be applied.
 */
function RemotePortRow() {
  const page = useQueryPage();
  const values = useConfigValues(["remotePort"]);
  const [typed, setTyped] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Null stands for no saved port; the field is then empty and only the placeholder is seen.
  const saved = savedPortOf(values.data?.remotePort);
  // Only a draft can be marked invalid, so an untouched field never shows the error note.
  const invalid = typed !== null && portEntryOf(typed).invalid;
  // Worked out from the draft together with the saved port, so the note can follow the typing
  // before anything is saved.
  const range = portRangeText(effectivePortOf(typed, saved));

  const commit = () =>
    commitTypedNumber(
      page,
      "remotePort",
      portCommitOf(typed, saved),
      { setTyped, setSaving },
      "devices.port",
      async () => {
        // Runs after the port is stored. If applying fails, the error is shown and the success
        // toast is skipped, though the save itself has already gone through.
        const reply = await bridgeInvoke(page, "remote.preferences", { applyPort: true }, APPLY_PORT_MS);
        // `running` picks the wording: the port was applied, or it was merely saved.
        return translate(reply.running ? "desktop.remote-settings.port-applied" : "desktop.remote-settings.port-saved");
      },
    );

  return (
    <NumberField
      label={translate("desktop.remote-settings.port-row")}
      typed={typed}
      shown={saved === null ? "" : String(saved)}
      placeholder="8787"
      disabled={saving || values.data === undefined}
      invalid={invalid}
      note={
        invalid
          ? translate("desktop.remote-settings.port-invalid", { max: REMOTE_PORT_MAX })
          : translate(range.key, range.params)
      }
      onType={setTyped}
      onCommit={() => void commit()}
    />
  );
}

/**
 * The staying-awake choice and, in `timer` mode only, its minutes. Both controls share one
 * `saving` flag, so neither can be changed while the other is being written.
 */
function RemoteAwakeRows() {
  const page = useQueryPage();
  const values = useConfigValues(["remoteAwake", "remoteAwakeMinutes"]);
  const [typed, setTyped] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const mode = remoteAwakeModeOf(values.data?.remoteAwake);
  const saved = remoteAwakeMinutesOf(values.data?.remoteAwakeMinutes);
  const entry = typed === null ? null : minutesEntryOf(typed);
  // The detail under the select follows a valid draft and otherwise falls back to the saved
  // minutes. With 30 saved, typing 45 makes it speak of 45 before the save; should the draft be
  // invalid, it speaks of 30 again.
  const minutes = entry?.valid ? entry.minutes : saved;
  const ready = values.data !== undefined;

  const chooseMode = async (value: string) => {
    if (!isRemoteAwakeMode(value) || value === mode) return;
    setSaving(true);
    try {
      // `timer` is stored by taking the key out, which relies on it being the default mode. If the
      // default changed, choosing `timer` here would give the new default instead.
      await saveGlobal(page, "remoteAwake", value === "timer" ? null : value);
      page.toaster.success(translate(AWAKE_LABELS[value]));
    } catch (error) {
      failed(page.toaster, "devices.awake", error);
    } finally {
      setSaving(false);
    }
  };
  // Passes no `after`, so a successful save of the minutes shows no toast; the cleared draft is
  // the only sign.
  const commitMinutes = () =>
    commitTypedNumber(
      page,
      "remoteAwakeMinutes",
      minutesCommitOf(typed, saved),
      { setTyped, setSaving },
      "devices.awake",
    );
  // Typed as a full record, so a mode added to RemoteAwakeMode will not compile until it has a
  // text here.
  const details: Record<RemoteAwakeMode, string> = {
    timer: translate("desktop.remote-settings.awake-timer-detail", { minutes }),
    always: translate("desktop.remote-settings.awake-always-detail"),
    off: translate("desktop.remote-settings.awake-off-detail"),
  };

  return (
    <>
      <ChoiceSelect
        label={translate("desktop.remote-settings.awake-row")}
        detail={details[mode]}
        value={mode}
        disabled={saving || !ready}
        options={REMOTE_AWAKE_MODES.map((m) => ({ value: m, label: translate(AWAKE_LABELS[m]) }))}
        onChange={(value) => void chooseMode(value)}
      />
      {mode === "timer" ? (
        <NumberField
          label={translate("desktop.remote-settings.awake-minutes-row")}
          typed={typed}
          shown={String(saved)}
          placeholder="30"
          disabled={saving || !ready}
          invalid={entry !== null && !entry.valid}
          note={
            entry !== null && !entry.valid
              ? translate("desktop.remote-settings.awake-invalid", { max: REMOTE_AWAKE_MINUTES_MAX })
              : translate("desktop.remote-settings.awake-minutes-detail", { max: REMOTE_AWAKE_MINUTES_MAX })
          }
          onType={setTyped}
          onCommit={() => void commitMinutes()}
        />
      ) : null}
    </>
  );
}

/**
 * Reads access from the app store and changes nothing itself: the buttons only fire window events,
 * and the row switches its text once the store's value changes. Showing the link and turning
 * access on fire the same event.
 */
function AccessRow() {
  const on = useAppState((s) => s.remote.access);
  return (
    <div className="flex items-center gap-2" data-testid="remote-access-row">
      {on ? <span aria-hidden="true" className="size-2 rounded-full bg-ok" /> : null}
      <span className="flex-1 text-ui">
        {translate(on ? "desktop.remote-settings.access-on" : "desktop.remote-settings.access-off")}
      </span>
      <Button size="sm" onClick={() => fireWindowEvent("tarnix:open-remote", { show: true })}>
        {translate(on ? "desktop.remote-settings.show-link" : "desktop.remote-settings.turn-on")}
      </Button>
      {on ? (
        <Button size="sm" variant="outline" onClick={() => fireWindowEvent("tarnix:stop-remote")}>
          {translate("desktop.remote-settings.turn-off")}
        </Button>
      ) : null}
    </div>
  );
}

export function RemoteSettingsPage({ open }: { open: boolean }) {
  const place = useCurrentDeviceWorkspace();
  // The device list is wanted only to name the paired computer, so it is asked for just while the
  // page is open and such a computer is selected.
  const devices = useDevices(open && place !== null);
  // Closing unmounts all the rows, which discards unsaved typing and an unanswered trust warning.
  // It must come after the hooks above.
  if (!open) return null;
  // Null when this computer is the one shown, and also when the list does not hold the selected
  // device, for instance before it has loaded; the name then falls back to a general wording.
  const device = place === null ? null : (devices.devices.find((d) => d.id === place.device) ?? null);
  const name = device ? String(device.name ?? device.id) : translate("desktop.devices.the-other");
  const title =
    place === null
      ? translate("desktop.remote-settings.access-title")
      : translate("desktop.remote-settings.access-title-on", { name });
  return (
    <PageShell data-setting-id="phone" tabIndex={-1} aria-label={title}>
      <PageShellHeader>
        <PageShellTitle icon={SmartphoneIcon}>{title}</PageShellTitle>
        <PageShellDescription>{translate("desktop.remote-settings.access-description")}</PageShellDescription>
      </PageShellHeader>
      <PageShellBody className="flex flex-col gap-3">
        {place !== null ? (
          <p className="m-0 text-text-dim" role="note">
            {translate("desktop.remote-settings.changing-other", { name })}
          </p>
        ) : null}
        <AccessRow />
        <FirewallRow />
        <DeviceTrustRow />
        <RemotePortRow />
        <RemoteAwakeRows />
        <PairedDevicesList scope="computers" showEmpty />
        <PairedDevicesList scope="phones" showEmpty />
        <RemoteConnectionPrefs />
        <RemoteBackgroundToggle />
        <RemoteShutdownControl />
      </PageShellBody>
    </PageShell>
  );
}

/**
 * Adapts the section's `active` flag to the `open` prop; `section` is accepted but plays no part.
 */
export default function PhonePage({ active }: { section: string; active: boolean }) {
  return <RemoteSettingsPage open={active} />;
}
