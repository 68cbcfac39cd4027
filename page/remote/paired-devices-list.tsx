// The devices paired with this computer, phones or computers, with which of
// them are connected now and a remove button for each. The list is read from
// the engine each time it shows, and again after a removal.
import { useQuery } from "@tanstack/react-query";
import { Trash2Icon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useQueryPage } from "../query/query-page.js";
import { useAppState } from "../store/app-store.js";
import { Button } from "../ui/button.js";
import { DeviceKindIcon } from "./device-kind-icon.js";
import { InlineAlert } from "./inline-alert.js";
import { connectedDevicesOf, lastSeenText, viaText } from "./remote-dialog-ops.js";
import { remoteQueryKeys } from "./remote-queries.js";

/**
 * Both scopes read under this one key, so a phones list and a computers list on the same page
 * share one cached answer and differ only in how they filter it.
 */
const PHONE_LIST_KEY = remoteQueryKeys.phones;

/**
 * One row's data after entriesOf has given every field a definite type.
 */
interface Entry {
  id: string;
  name: string;
  kind: string;
  lastSeen: number;
}

/**
 * The engine's records arrive loosely typed. A record without a text kind counts as a phone and so
 * lands in the phones scope; one without a numeric lastSeen gets 0, which is worded as never seen.
 */
function entriesOf(phones: readonly Record<string, unknown>[]): Entry[] {
  return phones.map((p) => ({
    id: String(p.id),
    name: String(p.name),
    kind: typeof p.kind === "string" ? p.kind : "phone",
    lastSeen: typeof p.lastSeen === "number" ? p.lastSeen : 0,
  }));
}

export function PairedDevicesList({
  scope = "phones",
  showEmpty = false,
}: {
  scope?: "phones" | "computers";
  showEmpty?: boolean;
}) {
  const page = useQueryPage();
  // Who is connected now comes from the app store, not from the query, so a row's dot and wording
  // change with the live status without a new read.
  const live = useAppState((s) => s.remote.phones);
  // The id of the device whose removal is running, or null; it disables that row's button only.
  const [removing, setRemoving] = useState<string | null>(null);
  // With staleTime 0 a kept list is read again on each mount, and without retries a failure shows
  // at once. Every hook has to stay above the early returns below, so that each render calls the
  // same hooks.
  const query = useQuery({
    queryKey: PHONE_LIST_KEY,
    queryFn: () => bridgeInvoke(page, "remote.phones", {}),
    staleTime: 0,
    retry: false,
  });
  // Pending means neither data nor an error yet; a later read leaves the rows on screen instead of
  // going back to this line.
  if (query.isPending)
    return <p className="m-0 text-meta text-text-dim">{translate("desktop.phone-settings.loading")}</p>;
  // An error can stand beside data from an earlier read. The alert is built once here and used
  // alone when there is no data, or above the rows when there is.
  const failed = query.isError ? (
    <InlineAlert
      message={translate("desktop.phone-settings.phones-unavailable", { reason: errorMessage(query.error) })}
    />
  ) : null;
  if (query.data === undefined) return failed;
  // Keeps an entry when both sides agree. For the phones scope a tablet gives false === false and
  // stays, while a computer gives true === false and drops out.
  const entries = entriesOf(query.data.phones).filter((e) => (e.kind === "computer") === (scope === "computers"));
  if (entries.length === 0 && !showEmpty) return null;
  const connected = connectedDevicesOf(live);

  // Marks the row, asks the engine to forget the device, then reads the list again. The row is not
  // taken out locally: it goes when the engine's new list no longer has it.
  const remove = async (entry: Entry) => {
    setRemoving(entry.id);
    try {
      const { removed } = await bridgeInvoke(page, "remote.forget", { device: entry.id });
      if (removed) page.toaster.success(translate("desktop.remote.phone-removed", { name: entry.name }));
      // Runs even when nothing was removed, since the shown list may then be out of date. By
      // default refetch does not throw on a failed read, so that failure appears as the alert
      // above the rows and not as the toast below.
      await query.refetch();
    } catch (error) {
      reportFailure("phone-settings", error);
      page.toaster.error(translate("desktop.remote.failed", { reason: errorMessage(error) }));
    } finally {
      setRemoving(null);
    }
  };

  return (
    <section className="flex flex-col gap-1" data-testid={`paired-${scope}`}>
      <h4 className="m-0 text-meta font-semibold text-text-dim">
        {translate(scope === "computers" ? "desktop.devices.controls-this" : "desktop.remote.paired-phones")}
      </h4>
      {failed}
      {entries.length === 0 ? (
        <p className="m-0 text-meta text-text-dim">
          {translate(scope === "computers" ? "desktop.devices.controls-empty" : "desktop.phone-settings.paired-empty")}
        </p>
      ) : (
        entries.map((entry) => {
          // Matched by id, as names need not be unique; a device not found here shows when it was
          // last seen.
          const now = connected.find((d) => d.id === entry.id);
          return (
            <div key={entry.id} className="flex items-center gap-2 text-ui">
              <DeviceKindIcon kind={entry.kind} size={14} />
              <span className="min-w-0 flex-1 truncate">{entry.name}</span>
              {now ? <span aria-hidden="true" className="size-2 rounded-full bg-ok" /> : null}
              <span className="text-meta text-text-dim">{now ? viaText(now.via) : lastSeenText(entry.lastSeen)}</span>
              <Button
                variant="ghost"
                size="icon"
                aria-label={translate("desktop.remote.remove-phone", { name: entry.name })}
                disabled={removing === entry.id}
                onClick={() => void remove(entry)}
              >
                <Trash2Icon aria-hidden="true" />
              </Button>
            </div>
          );
        })
      )}
    </section>
  );
}
