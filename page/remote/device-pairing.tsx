// Pairing with another computer from here: find computers that offer
// pairing, join one that trusts this computer, ask one for access, or pair
// by a pasted link. While the other computer waits for its user, both show
// the same key.
import { ArrowLeftIcon, KeyRoundIcon, LaptopIcon } from "lucide-react";
import {
  type Dispatch,
  type FormEvent,
  type ReactNode,
  type RefObject,
  type SetStateAction,
  useEffect,
  useRef,
  useState,
} from "react";
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Input } from "../ui/input.js";
import type { DeviceRecord } from "../workspace/devices.js";
import { deviceRouteLabel, type FoundDevice, foundDeviceOf, mergeFound, readLanConsent } from "./device-ops.js";

/**
 * The one state that decides what is drawn and which subscriptions run. "find" and "failed" share
 * a layout with the link form; "waiting" has a null `key` until the other computer's key arrives.
 */
type View =
  | { kind: "find" }
  | { kind: "waiting"; key: string | null }
  | { kind: "joining"; name: string }
  | { kind: "failed"; reason: string };

/**
 * The host's answer after checking. `refusal` is a code that selects a clearer text, while
 * `reason` is the text shown when no code matches.
 */
type Answer = { ok: true; value: unknown } | { ok: false; reason: string; refusal?: string };

/**
 * Brings any host answer into that shape. Only a literal `ok: true` succeeds; a record without a
 * string reason, or a plain value, becomes a failure whose reason is its string form, so "busy"
 * reads as the reason "busy".
 */
const answerOf = (value: unknown): Answer =>
  isRecord(value) && value.ok === true
    ? { ok: true, value: value.value }
    : {
        ok: false,
        reason: isRecord(value) && typeof value.reason === "string" ? value.reason : String(value),
        ...(isRecord(value) && typeof value.refusal === "string" ? { refusal: value.refusal } : {}),
      };

export interface DevicePairingProps {
  /**
   * Runs at once from most views, but from "waiting" only after the cancel request has settled.
   */
  onBack(): void;
  /**
   * Runs at most once per request, and not after this view has unmounted.
   */
  onPaired(record: DeviceRecord): void;
}

/** What the host's answer to a join, an ask or a pairing leads to: the paired computer, or the failure and why. */
export function afterAnswer(answer: Answer, name: string): { paired: DeviceRecord } | View {
  if (answer.ok) {
    // Success needs a record with a string id. An `ok` answer such as "done" names no computer to
    // go on with, so it ends as a failure.
    if (isRecord(answer.value) && typeof answer.value.id === "string") return { paired: answer.value as DeviceRecord };
    return { kind: "failed", reason: translate("desktop.devices.pair-failed") };
  }
  // These two codes replace the host's own reason with a text that names the computer, and so
  // tells the user what to do next. Any other code, or none, falls through to the reason as given.
  if (answer.refusal === "trust")
    return { kind: "failed", reason: translate("desktop.devices.join-needs-link", { name }) };
  if (answer.refusal === "closed") return { kind: "failed", reason: translate("desktop.devices.ask-closed", { name }) };
  return { kind: "failed", reason: answer.reason };
}

/** How a found computer can be reached: one that trusts this computer is joined, one offering pairing is asked. */
export function foundStatusText(device: FoundDevice): string {
  // The order matters, because a computer can have several flags at once: the easiest way in is
  // named first, and the route is shown only when no flag applies.
  if (device.joins) return translate("desktop.devices.joins-one-pick");
  if (device.pairing) return translate("desktop.devices.ready-to-pair");
  if (device.mine) return translate("desktop.devices.route-mine");
  return deviceRouteLabel(device.reach.kind);
}

/** The computers found while the find view shows, and whether the search ended. */
function useDiscovery(finding: boolean, lan: boolean): { found: FoundDevice[]; finished: boolean } {
  // Kept by the component that stays mounted, so the list survives a change to "waiting" or
  // "failed", and `mergeFound` keeps later reports from adding duplicates.
  const [found, setFound] = useState<FoundDevice[]>([]);
  const [finished, setFinished] = useState(false);
  // Searches only while `finding` is true. Choosing a computer or submitting a link changes the
  // view, which ends the subscription.
  useEffect(() => {
    const group = hostObject()?.devices;
    if (!finding || !group) return;
    let current = true;
    // Subscribes before the search starts, so that a computer reported right away isn't missed.
    // Reports that `foundDeviceOf` rejects are dropped.
    const off = group.onFound((device) => {
      const entry = foundDeviceOf(device);
      if (current && entry) setFound((list) => mergeFound(list, entry));
    });
    group.discover(lan).then(
      () => current && setFinished(true),
      (error: unknown) => reportFailure("devices.discover", error),
    );
    // Drops the listener and makes a search that is still running harmless: its end no longer
    // marks the list as finished.
    return () => {
      current = false;
      off();
    };
  }, [finding, lan]);
  return { found, finished };
}

/** The key both screens show, once the other computer waits for its user. */
function useWaitingKey(waiting: boolean, live: RefObject<boolean>, setView: Dispatch<SetStateAction<View>>): void {
  // Listens only while the view waits, and returns the host's unsubscribe function as the effect's
  // cleanup.
  useEffect(() => {
    const group = hostObject()?.devices;
    if (!waiting || !group) return;
    return group.onWaiting(({ fingerprint }) => {
      // The functional update looks at the view as it is when applied. If the request has already
      // failed, a late key leaves the failure on screen instead of bringing the waiting view back.
      if (live.current) setView((now) => (now.kind === "waiting" ? { kind: "waiting", key: fingerprint } : now));
    });
  }, [waiting, live, setView]);
}

/**
 * Shows general help until the key arrives, then the key itself for comparing the two screens. The
 * back button comes in as `children`, so it stays available in both phases.
 */
function WaitingView({ name, pairingKey, children }: { name: string; pairingKey: string | null; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3" data-testid="device-pairing" data-view="waiting">
      {children}
      {pairingKey === null ? (
        <>
          <h2 className="m-0 text-lg font-semibold">{translate("desktop.devices.pairing")}</h2>
          <p className="m-0 text-text-dim">{translate("desktop.devices.pairing-help")}</p>
        </>
      ) : (
        <>
          <h2 className="m-0 text-lg font-semibold">{translate("desktop.devices.allow-title", { name })}</h2>
          <p className="m-0 text-text-dim">{translate("desktop.devices.allow-help")}</p>
          <p className="m-0 flex items-center gap-2 font-mono text-2xl font-bold" data-testid="pairing-key">
            <KeyRoundIcon aria-hidden="true" className="size-5 text-text-dim" />
            {pairingKey}
          </p>
        </>
      )}
    </section>
  );
}

/**
 * The found computers as toggle buttons, followed by one line on the search. That line says
 * "searching" until the search ends, and afterwards appears only when nothing was found, with a
 * wording that depends on whether the local network was included.
 */
function FoundList({
  found,
  finished,
  lan,
  selected,
  onChoose,
}: {
  found: readonly FoundDevice[];
  finished: boolean;
  lan: boolean;
  selected: FoundDevice | null;
  onChoose: (device: FoundDevice) => void;
}) {
  return (
    <section className="flex flex-col gap-1.5">
      <h3 className="m-0 text-ui font-semibold">{translate("desktop.devices.found")}</h3>
      {found.map((device) => (
        <button
          key={device.id}
          type="button"
          aria-pressed={selected?.id === device.id}
          className="flex items-center gap-3 rounded-r-2 border border-border bg-surface px-3 py-2 text-start hover:bg-surface-strong focus-visible:outline-2 focus-visible:outline-ring aria-pressed:border-primary"
          onClick={() => onChoose(device)}
        >
          <LaptopIcon aria-hidden="true" className="size-4 text-text-dim" />
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="flex items-center gap-1.5 font-medium">
              {device.name}
              {device.paired ? <Badge variant="outline">{translate("desktop.devices.paired")}</Badge> : null}
            </span>
            <span className="text-meta text-text-dim">{foundStatusText(device)}</span>
          </span>
        </button>
      ))}
      {!finished ? (
        <p className="m-0 text-meta text-text-dim">{translate("desktop.devices.searching")}</p>
      ) : found.length === 0 ? (
        <p className="m-0 text-meta text-text-dim">
          {translate(lan ? "desktop.devices.none-found" : "desktop.devices.none-found-tailnet")}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Holds the view state and sends the three requests: join, ask and pair. Each sets its view first,
 * then passes the answer through `answerOf` and `settle`, which leads either to `onPaired` or to
 * the failure view. A rejected request is reported and also ends in the failure view.
 */
export function DevicePairing({ onBack, onPaired }: DevicePairingProps) {
  const [view, setView] = useState<View>({ kind: "find" });
  // Stays set after a failure. When an ask is refused with "trust", the user can paste a link, and
  // `pair` then still knows the chosen computer's address and name.
  const [selected, setSelected] = useState<FoundDevice | null>(null);
  const [link, setLink] = useState("");
  // Read once on mount, so the search doesn't restart while the view is open. Only "declined"
  // leaves the local network out; "unasked" still includes it.
  const [lan] = useState(() => readLanConsent() !== "declined");
  // Turned off on unmount. It is a ref because pending promises must see the current value, not
  // the one from the render that started them.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const { found, finished } = useDiscovery(view.kind === "find", lan);
  useWaitingKey(view.kind === "waiting", live, setView);

  // The shared end of all three requests. `name` is fixed when the request starts, so the failure
  // text names the computer that was asked.
  const settle = (answer: Answer, name: string) => {
    if (!live.current) return;
    const next = afterAnswer(answer, name);
    if ("paired" in next) onPaired(next.paired);
    else setView(next);
  };

  // One click acts at once: a computer that reports `joins` is joined directly, and any other is
  // asked for access, even one that doesn't report `pairing`. In that case the refusal explains
  // why it didn't work.
  const choose = (device: FoundDevice) => {
    const group = hostObject()?.devices;
    if (!group) return;
    setSelected(device);
    if (device.joins) {
      setView({ kind: "joining", name: device.name });
      group.join(device.reach.address).then(
        (answer) => settle(answerOf(answer), device.name),
        (error: unknown) => {
          reportFailure("devices.join", error);
          if (live.current) setView({ kind: "failed", reason: errorMessage(error) });
        },
      );
      return;
    }
    // Starts with no key, so a key from an earlier attempt can't be shown for this one.
    setView({ kind: "waiting", key: null });
    group.ask(device.reach.address, device.id).then(
      (answer) => settle(answerOf(answer), device.name),
      (error: unknown) => {
        reportFailure("devices.ask", error);
        if (live.current) setView({ kind: "failed", reason: errorMessage(error) });
      },
    );
  };

  // Pairs by the pasted link. With a computer selected, its address goes along as the second
  // argument; otherwise the host gets the link alone and the texts use a general name for the
  // other computer.
  const pair = (event: FormEvent) => {
    event.preventDefault();
    const group = hostObject()?.devices;
    const text = link.trim();
    if (!group || text === "") return;
    setView({ kind: "waiting", key: null });
    const name = selected?.name ?? translate("desktop.devices.the-other");
    (selected ? group.pair(text, selected.reach.address) : group.pair(text)).then(
      (answer) => settle(answerOf(answer), name),
      (error: unknown) => {
        // A pairing that could not even be asked ends in the failure view, as join and ask do.
        reportFailure("devices.pair", error);
        if (live.current) setView({ kind: "failed", reason: errorMessage(error) });
      },
    );
  };

  // Leaving while waiting first tells the host to cancel. `Promise.resolve` also covers a missing
  // host, where there is nothing to wait for, and `finally` makes `onBack` run even when the
  // cancel fails, so the user isn't held here. The other views leave at once.
  const back = () => {
    if (view.kind === "waiting") {
      const cancelled = hostObject()?.devices?.cancelPair();
      Promise.resolve(cancelled)
        .catch((error: unknown) => reportFailure("devices.cancel-pair", error))
        .finally(onBack);
      return;
    }
    onBack();
  };

  const backButton = (
    <Button variant="ghost" size="sm" className="self-start" onClick={back}>
      <ArrowLeftIcon aria-hidden="true" />
      {translate("desktop.engine-choice.back")}
    </Button>
  );

  // The waiting and joining views return early and so hide the form and the list, which keeps a
  // second request from being started there.
  if (view.kind === "waiting") {
    return (
      <WaitingView name={selected?.name ?? translate("desktop.devices.the-other")} pairingKey={view.key}>
        {backButton}
      </WaitingView>
    );
  }
  if (view.kind === "joining") {
    return (
      <section className="flex flex-col gap-3" data-testid="device-pairing" data-view="joining">
        {backButton}
        <h2 className="m-0 text-lg font-semibold">{translate("desktop.devices.joining-title", { name: view.name })}</h2>
        <p className="m-0 text-text-dim">{translate("desktop.devices.joining-help")}</p>
      </section>
    );
  }
  // Drawn for both "find" and "failed"; a failure only adds the alert, so the link and the
  // computers found so far stay in place for another try.
  return (
    <section className="flex flex-col gap-3" data-testid="device-pairing" data-view={view.kind}>
      {backButton}
      <header>
        <h2 className="m-0 text-lg font-semibold">{translate("desktop.devices.connect-title")}</h2>
        <p className="m-0 text-text-dim">{translate("desktop.devices.connect-help")}</p>
      </header>
      <ul aria-label={translate("desktop.devices.works-over")} className="m-0 flex flex-wrap gap-2 p-0">
        <li className="list-none">
          <Badge variant="success">{translate("desktop.devices.over-wifi")}</Badge>
        </li>
        <li className="list-none">
          <Badge variant="success">{translate("desktop.devices.over-tailscale")}</Badge>
        </li>
        <li className="list-none">
          <Badge variant="muted">{translate("desktop.devices.over-relay-soon")}</Badge>
        </li>
      </ul>
      {view.kind === "failed" ? (
        <p
          role="alert"
          className="m-0 rounded-r-2 border border-err/40 bg-err/10 px-3 py-2 text-err-text"
          data-testid="pairing-failed"
        >
          {view.reason}
        </p>
      ) : null}
      <form className="flex items-center gap-2" onSubmit={pair}>
        <Input
          aria-label={translate("desktop.devices.link-placeholder")}
          placeholder={translate("desktop.devices.link-placeholder")}
          spellCheck={false}
          value={link}
          onChange={(event) => setLink(event.target.value)}
          data-testid="pairing-link"
        />
        <Button type="submit" disabled={link.trim() === ""} className="flex h-auto flex-col items-start py-1">
          <span>{translate("desktop.devices.pair")}</span>
          <span className="text-meta font-normal opacity-80">
            {selected
              ? translate("desktop.devices.pair-with", { name: selected.name })
              : translate("desktop.devices.pair-help")}
          </span>
        </Button>
      </form>
      <FoundList found={found} finished={finished} lan={lan} selected={selected} onChoose={choose} />
    </section>
  );
}
