// The switch that keeps remote access running while no window is open. It
// reads the engine's state each time it shows and again on every remote
// status change, so a change made elsewhere shows here.
import { useQuery } from "@tanstack/react-query";
import { useId, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useQueryPage } from "../query/query-page.js";
import { Switch } from "../ui/switch.js";
import { InlineAlert } from "./inline-alert.js";
import { remoteQueryKeys, useRefetchOnRemoteStatus } from "./remote-queries.js";

/**
 * The reader, the refetch on a status change and the write after a change must all use this key;
 * under another one the answer to a change would not reach the switch.
 */
const BACKGROUND_KEY = remoteQueryKeys.background;
/**
 * Passed along with a change only; the read leaves this argument out.
 */
const CHANGE_MS = 60_000;

/** The engine's background state, read anew each time a reader shows. */
export function useRemoteBackground() {
  const page = useQueryPage();
  return useQuery({
    queryKey: BACKGROUND_KEY,
    // Empty arguments ask for the state. The same request with "on" changes it and answers with
    // the new state.
    queryFn: () => bridgeInvoke(page, "remote.background", {}),
    staleTime: 0,
    retry: false,
  });
}

/**
 * The nudge only picks another wording while access is off; it does not alter what the switch
 * does.
 */
export function RemoteBackgroundToggle({ nudge = false }: { nudge?: boolean }) {
  const page = useQueryPage();
  const id = useId();
  const [busy, setBusy] = useState(false);
  const query = useRemoteBackground();
  // Stands above the early returns, as hooks must, so it also runs while the first read is pending
  // or has failed.
  useRefetchOnRemoteStatus(BACKGROUND_KEY);
  if (query.isPending)
    return <p className="m-0 text-meta text-text-dim">{translate("desktop.phone-settings.loading")}</p>;
  // Reached without data only when the first read failed. When a later read fails, the last known
  // state stays drawn but the switch below is disabled.
  if (query.data === undefined) {
    return (
      <InlineAlert
        message={translate("desktop.phone-settings.background-unavailable", { reason: errorMessage(query.error) })}
      />
    );
  }
  const state = query.data;
  // Anything but a plain true hides the switch, a missing field included.
  if (state.supported !== true) return null;
  const change = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      // The engine's answer becomes the cached state, and the switch draws from that, so it moves
      // only once the engine has answered. After a failure the cache is untouched and the switch
      // stays where it was.
      page.queries.setQueryData(BACKGROUND_KEY, await bridgeInvoke(page, "remote.background", { on }, CHANGE_MS));
    } catch (error) {
      reportFailure("phone-settings", error);
      page.toaster.error(translate("desktop.remote.failed", { reason: errorMessage(error) }));
    } finally {
      setBusy(false);
    }
  };
  // Being on wins over the nudge: with both true, the text is the one for on.
  const desc = state.on
    ? "desktop.remote.background-on"
    : nudge
      ? "desktop.remote.background-nudge"
      : "desktop.remote.background-off";
  return (
    <div className="flex flex-col gap-1 text-start" data-testid="remote-background">
      <div className="flex items-center gap-2">
        <Switch
          id={id}
          checked={state.on}
          disabled={busy || query.isError}
          onCheckedChange={(on) => void change(on)}
          aria-describedby={`${id}-desc`}
        />
        <label htmlFor={id} className="text-ui">
          {translate("desktop.remote.background")}
        </label>
      </div>
      <p id={`${id}-desc`} className="m-0 text-meta text-text-dim">
        {translate(desc)}
      </p>
      {state.error ? <InlineAlert message={state.error} /> : null}
    </div>
  );
}
