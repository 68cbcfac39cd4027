// Two controls of remote access on this computer (or on the paired computer
// the window works on): how devices reach it, and the full shutdown that also
// stops the background service. Both read and change the engine's state
// through the shared remote reads, so the dialog shows the same.
import { useQuery } from "@tanstack/react-query";
import { ChevronRightIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../../query/bridge-invoke.js";
import { useQueryPage } from "../../../query/query-page.js";
import { InlineAlert } from "../../../remote/inline-alert.js";
import {
  CONNECTION_POLICIES,
  type ConnectionPolicy,
  connectionPolicyLabel,
  remoteQueryKeys,
  useRefetchOnRemoteStatus,
} from "../../../remote/remote-queries.js";
import { Button } from "../../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../../../ui/dialog.js";
import { MenuRow } from "../../../ui/menu-row-text.js";
import { SelectRow } from "../../settings-rows.js";

/**
 * Holds two independent controls that talk to the engine over the bridge. The first reads the
 * connection preferences once its panel is opened and writes a chosen policy back, putting the
 * reply in the query cache. The second asks for confirmation, requests the shutdown, and marks the
 * background, preferences and status queries stale when the engine confirms it. Both use a busy
 * flag to keep a second request from starting, and both show a failure inline and as a toast.
 */
const KIND = "phone-settings";
/**
 * Sixty seconds in milliseconds, handed to bridgeInvoke for the shutdown call; the preference
 * calls pass no such value.
 */
const SHUTDOWN_MS = 60_000;

/**
 * SelectRow hands back a plain string, so this check narrows it before it is sent. The cast widens
 * the list because `includes` on an array of policies would not accept any string.
 */
const isPolicy = (value: string): value is ConnectionPolicy =>
  (CONNECTION_POLICIES as readonly string[]).includes(value);

/**
 * Keeps its panel closed at first, and the query is enabled by `open`, so mounting the control
 * sends no preferences read of its own.
 */
export function RemoteConnectionPrefs() {
  const page = useQueryPage();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const query = useQuery({
    queryKey: remoteQueryKeys.preferences,
    // Empty arguments make this a read; `choose` calls the same method with `via` to write. Both
    // replies land under one key, so they must have the same shape.
    queryFn: () => bridgeInvoke(page, "remote.preferences", {}),
    staleTime: 0,
    retry: false,
    enabled: open,
  });
  useRefetchOnRemoteStatus(remoteQueryKeys.preferences);
  const prefs = query.data;

  // Saves a policy and lets the cached reply move the select, which shows `prefs.via` and not the
  // clicked value; after a failure it therefore still shows the old policy.
  const choose = async (value: string) => {
    // Choosing the current policy sends nothing: with `via` at "auto", picking "auto" returns
    // here. So does a choice made before the preferences have arrived or during a save.
    if (!isPolicy(value) || busy || prefs === undefined || value === prefs.via) return;
    setBusy(true);
    setError(null);
    try {
      // The awaited reply is an argument, so a rejected call throws before setQueryData runs and
      // the cache keeps its last good value.
      page.queries.setQueryData(
        remoteQueryKeys.preferences,
        await bridgeInvoke(page, "remote.preferences", { via: value }),
      );
    } catch (failure) {
      reportFailure(KIND, failure);
      const text = translate("desktop.phone-settings.preference-save-failed", { reason: errorMessage(failure) });
      setError(text);
      page.toaster.error(text);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-2" data-testid="remote-connection-prefs">
      <Button
        variant="ghost"
        size="sm"
        className="self-start"
        aria-expanded={open}
        onClick={() => setOpen((now) => !now)}
      >
        <ChevronRightIcon aria-hidden="true" className={open ? "rotate-90" : undefined} />
        {translate("desktop.phone-settings.advanced-connection-settings")}
      </Button>
      {open ? (
        <div className="flex flex-col gap-1">
          {query.isPending && prefs === undefined ? (
            <p className="m-0 text-meta text-text-dim">{translate("desktop.phone-settings.loading")}</p>
          ) : null}
          {query.isError ? (
            <InlineAlert
              message={translate("desktop.phone-settings.settings-unavailable", { reason: errorMessage(query.error) })}
            />
          ) : null}
          {prefs !== undefined ? (
            <>
              <SelectRow
                label={translate("desktop.phone-settings.connection-policy")}
                hint={translate("desktop.phone-settings.connection-policy-description")}
                value={prefs.via}
                disabled={busy || query.isError}
                options={CONNECTION_POLICIES.map((policy) => ({ value: policy, label: connectionPolicyLabel(policy) }))}
                onChange={(value) => void choose(value)}
              />
              <p className="m-0 text-meta text-text-dim" data-testid="remote-service-state">
                {translate(
                  prefs.running ? "desktop.phone-settings.service-running" : "desktop.phone-settings.service-stopped",
                )}
              </p>
            </>
          ) : null}
          {error !== null ? <InlineAlert message={error} /> : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Opens a dialog first; the request is sent by the dialog's own button. While busy, the dialog
 * ignores attempts to close it, so the outcome is shown where the user asked for it.
 */
export function RemoteShutdownControl() {
  const page = useQueryPage();
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // Shown inside the dialog while it is open and under the row after it is cancelled, never in
  // both places; the next attempt clears it.
  const [error, setError] = useState<string | null>(null);

  const shutDown = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const reply = await bridgeInvoke(page, "remote.shutdown", {}, SHUTDOWN_MS);
      // A reply without `stopped: true` counts as a failure even though the call itself succeeded.
      // The dialog stays open for another try, and the return still passes through `finally`,
      // which frees the buttons.
      if (reply.stopped !== true) {
        const text = translate("desktop.phone-settings.shutdown-not-stopped");
        setError(text);
        page.toaster.error(text);
        return;
      }
      setConfirming(false);
      page.toaster.success(translate("desktop.phone-settings.shutdown-complete"));
      const keys = [remoteQueryKeys.background, remoteQueryKeys.preferences, remoteQueryKeys.status];
      // Not awaited, so the buttons come free without waiting for the reads. A rejection here goes
      // to its own handler and cannot turn a confirmed shutdown into a failure message. The spread
      // makes a fresh array of each key.
      void Promise.all(keys.map((queryKey) => page.queries.invalidateQueries({ queryKey: [...queryKey] }))).catch(
        (failure: unknown) => reportFailure(KIND, failure),
      );
    } catch (failure) {
      reportFailure(KIND, failure);
      const text = translate("desktop.phone-settings.shutdown-failed", { reason: errorMessage(failure) });
      setError(text);
      page.toaster.error(text);
    } finally {
      setBusy(false);
    }
  };

  const label = translate("desktop.phone-settings.full-shutdown");
  return (
    <div className="flex flex-col gap-1" data-testid="remote-shutdown">
      <div className="flex items-start gap-2">
        <MenuRow label={label} detail={translate("desktop.phone-settings.shutdown-description")} wrap />
        <Button variant="destructive" size="sm" disabled={busy} onClick={() => setConfirming(true)}>
          {label}
        </Button>
      </div>
      {error !== null && !confirming ? <InlineAlert message={error} /> : null}
      <Dialog open={confirming} onOpenChange={(on) => !on && !busy && setConfirming(false)}>
        <DialogContent className="w-[420px] p-5">
          <DialogTitle>{translate("desktop.phone-settings.shutdown-confirm-title")}</DialogTitle>
          <DialogDescription>{translate("desktop.phone-settings.shutdown-confirm-description")}</DialogDescription>
          {error !== null ? <InlineAlert message={error} /> : null}
          <div className="mt-3 flex justify-end gap-2">
            <Button variant="outline" disabled={busy} onClick={() => setConfirming(false)}>
              {translate("common.action.cancel")}
            </Button>
            <Button variant="destructive" disabled={busy} onClick={() => void shutDown()}>
              {label}
            </Button>
          </div>
        </DialogContent>
      </Dialog>
    </div>
  );
}
