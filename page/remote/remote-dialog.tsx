// The remote access dialog: turns on access to this computer for phones and
// other computers, shows the pairing code, follows a device through pairing,
// lets the user confirm it by its key, and turns access off. One instance
// lives for the whole workbench page; it opens on `tarnix:open-remote` and on
// a device that waits for confirmation. Where it stands with the engine is
// the pairing flow's; what it shows, the dialog ops'.

import { useQuery } from "@tanstack/react-query";
import { CheckIcon, CopyIcon, WifiIcon, XCircleIcon } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { writeClipboard } from "../platform/clipboard.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import { getAppState, subscribeAppState, useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { announceFirewallFix, setPairingDialogOpen } from "../store/sessions/remote-status.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../ui/dialog.js";
import { PairingQr } from "../ui/pairing-qr.js";
import { useCurrentDeviceWorkspace } from "../workspace/devices.js";
import { FolderAccessNotice } from "./folder-access-notice.js";
import { InlineAlert } from "./inline-alert.js";
import { PairedDevicesList } from "./paired-devices-list.js";
import { PAIRING_IDLE, type PairingEvent, type PairingFlow, pairingFlow } from "./pairing-flow.js";
import { PairingScene, RouteIcon } from "./pairing-scene.js";
import { RemoteBackgroundToggle } from "./remote-background-toggle.js";
import {
  type Activity,
  activityFloor,
  confirmRequestOf,
  connectedDevicesOf,
  type Hero,
  heroOf,
  isConfirmRequest,
  pairingSceneOf,
  parseOpenRemoteDetail,
  type RemoteStatus,
  reachLabel,
  relevantActivity,
} from "./remote-dialog-ops.js";
import { remoteQueryKeys } from "./remote-queries.js";

/**
 * Passed as the third argument of bridgeInvoke: 90 seconds for a start, 200 for the firewall
 * request that follows it. The other calls here leave that argument out.
 */
const START_MS = 90_000;
const FIREWALL_ASK_MS = 200_000;

/** The code, drawn anew with its entrance and sweep each time the engine offers another. */
function PairingCode({ cells, code }: { cells: readonly string[]; code: string }) {
  // The key makes React build a new element when the code changes, and that is what runs the CSS
  // animations again; with the same element kept, a new code would appear without them.
  return (
    <div key={code} className="pairing-code size-48" data-testid="remote-qr" data-code={code}>
      <PairingQr cells={cells} className="size-full" />
      <span className="pairing-code-sweep" aria-hidden="true" />
    </div>
  );
}

/**
 * Either the next status or a function of the current one. Null stands for no known status.
 */
type StatusChange = RemoteStatus | null | ((now: RemoteStatus | null) => RemoteStatus | null);

/**
 * An empty cache entry gives undefined, which is turned into null here so that updater functions
 * have one empty case to handle. Clearing must pass null as well, because the query client ignores
 * an undefined value.
 */
function setCachedStatus(page: ReturnType<typeof usePage>, next: StatusChange): void {
  page.queries.setQueryData<RemoteStatus | null>(remoteQueryKeys.status, (now) =>
    typeof next === "function" ? next(now ?? null) : next,
  );
}

/**
 * Applies an event and returns the resulting flow at once, so a caller can take its request number
 * before it awaits anything and before React draws again.
 */
type Move = (event: PairingEvent) => PairingFlow;
type Page = ReturnType<typeof usePage>;

/** The dialog's subtitle: what to do with the code, why it failed, why there is none, or where the pairing stands. */
export function descriptionOf(input: {
  hero: Hero;
  failure: string;
  statusKnown: boolean;
  access: boolean;
  caption: string;
}): string {
  const { hero } = input;
  if (hero === "code" || hero === "starting") return translate("desktop.remote.scan-subtitle");
  if (hero === "failed") return translate("desktop.remote.failed", { reason: input.failure });
  // The heroes left here are phone, confirm, refused and done, which all follow a device and so
  // use the scene's caption.
  if (hero !== "idle") return input.caption;
  // Idle with a known status means the engine answered but offers no open pairing, so this goes
  // ahead of the two texts that depend on access alone.
  if (input.statusKnown) return translate("desktop.remote.pairing-closed");
  return translate(input.access ? "desktop.remote.service-running-no-pairing" : "desktop.remote.service-off");
}

/** Starting, reading and stopping remote access, each answer held to the flow's request it was for. */
function usePairingActions(page: Page, move: Move, flowRef: RefObject<PairingFlow>, close: () => void) {
  // The start under way, if there is one. Both startPairing and readStatus look at it, while stop
  // does not wait for it.
  const inFlight = useRef<Promise<void> | null>(null);
  // The error is reported in any case; the request number goes along with the event so that the
  // flow can tell which request failed.
  const fail = (request: number, error: unknown) => {
    reportFailure("remote-dialog", error);
    move({ type: "failed", request, message: errorMessage(error) });
  };

  // Runs after a successful start. The first call only asks for the state, and just "unasked"
  // leads to the second, which allows the fix. Errors are reported without a move, so trouble with
  // the firewall does not turn a working start into a failed one.
  const firewallOnce = async () => {
    try {
      const first = await bridgeInvoke(page, "remote.firewall", {});
      if (first.state !== "unasked") return;
      page.toaster.info(translate("tui.remote.firewall-asking-once"));
      const fixed = await bridgeInvoke(page, "remote.firewall", { allow: true, once: true }, FIREWALL_ASK_MS);
      page.queries.setQueryData(remoteQueryKeys.firewall, fixed);
      announceFirewallFix(page, fixed.fix);
    } catch (error) {
      reportFailure("remote-dialog", error);
    }
  };

  const startPairing = (via?: string): Promise<void> => {
    // A caller that arrives during a start gets the same promise, and its own `via` is dropped.
    if (inFlight.current) return inFlight.current;
    const number = move({ type: "start", at: Date.now() }).request;
    const run = bridgeInvoke(page, "remote.start", via ? { via } : {}, START_MS)
      .then(
        (reply) => {
          // The answer counts only while its request is still the flow's current one. If this
          // start was number 3 and the flow now stands at 4, the reply is dropped and the newer
          // request decides what is shown.
          if (number !== flowRef.current.request) return;
          setCachedStatus(page, reply as RemoteStatus);
          move({ type: "status", request: number });
          // Not awaited, so a long firewall question does not keep the start marked as under way.
          void firewallOnce();
        },
        (error: unknown) => fail(number, error),
      )
      .finally(() => {
        // Runs after success and failure alike, else a failed start would block later ones. It
        // cannot run before the assignment below, because promise callbacks wait for the current
        // code to finish.
        inFlight.current = null;
      });
    inFlight.current = run;
    return run;
  };

  const readStatus = async () => {
    // A start's reply is itself a status, so a read that arrives meanwhile waits for it and sends
    // nothing. The awaited promise has its request errors handled already.
    if (inFlight.current) {
      await inFlight.current;
      return;
    }
    const state = getAppState(page);
    // With a device verifying since 1000 and the clock at 5000, the floor sent is 1000, which
    // keeps that device in view. With no such device it is 5000, and older activity stays hidden.
    const number = move({ type: "read", floor: activityFloor(state.remote.activity, Date.now()) }).request;
    // Taken before the wait, since access can change while the request is out; the decision below
    // is about how things stood when the read began.
    const accessWas = state.remote.access;
    // Clears the older status so that its code is not drawn during the read. A start, by contrast,
    // leaves the cached status in place until its reply comes.
    setCachedStatus(page, null);
    try {
      const reply = await bridgeInvoke(page, "remote.status", {});
      if (number !== flowRef.current.request) return;
      // No status and access off means there is nothing to show, so the read turns into a start.
      // With access on, the null is cached and the dialog can say that the service runs without a
      // pairing.
      if (reply === null && !accessWas) {
        void startPairing();
        return;
      }
      setCachedStatus(page, reply as RemoteStatus | null);
      move({ type: "status", request: number });
    } catch (error) {
      fail(number, error);
    }
  };

  const stop = async () => {
    // Two numbers are kept because they guard different outcomes: the request number goes with a
    // failure, the stop number with a confirmed stop.
    const { request: number, stop: stopNumber } = move({ type: "stop" });
    try {
      const reply = await bridgeInvoke(page, "remote.stop", {});
      // Thrown inside the try, so an unconfirmed stop takes the same path as a failed request and
      // leaves the dialog open with the reason.
      if (reply.stopped !== true) throw new Error(translate("desktop.remote.stop-not-confirmed"));
      // When the flow's stop number has moved on, this late confirmation must not clear the status
      // or close the dialog, as a newer action now owns both.
      if (stopNumber !== flowRef.current.stop) return;
      setCachedStatus(page, null);
      move({ type: "stopped", stop: stopNumber });
      close();
    } catch (error) {
      fail(number, error);
    }
  };

  return { startPairing, readStatus, stop };
}

type Actions = ReturnType<typeof usePairingActions> & { move: Move };

/** The window events that open and stop remote access, and the engine's news of the pairing. */
function useRemoteEvents(page: Page, actions: RefObject<Actions>, setOpen: (open: boolean) => void): void {
  // The handlers go through the `actions` ref, so the listeners stay attached across renders and
  // still call the latest functions. The cleanup removes all three when the page changes or the
  // dialog unmounts.
  useEffect(() => {
    const onOpen = (event: Event) => {
      const detail = parseOpenRemoteDetail((event as CustomEvent).detail);
      setOpen(true);
      // `show` takes precedence: a detail with both `show: true` and a `via` leads to a read, and
      // the `via` is not used.
      if (detail.show) void actions.current.readStatus();
      else void actions.current.startPairing(detail.via);
    };
    const onStop = () => void actions.current.stop();
    window.addEventListener("tarnix:open-remote", onOpen);
    window.addEventListener("tarnix:stop-remote", onStop);
    const off = onBridgeEvent(
      page,
      (event) => {
        const record = event as unknown as { pairing?: Partial<RemoteStatus> | null };
        // Three cases are kept apart: a missing or undefined `pairing` is no news, null ends the
        // pairing, and an object is a patch to the status.
        if (!("pairing" in record) || record.pairing === undefined) return;
        if (record.pairing === null) {
          setCachedStatus(page, null);
          actions.current.move({ type: "ended" });
          return;
        }
        const patch = record.pairing;
        // The merge is shallow: a patch with only a new `code` replaces that field and keeps
        // `reaches` and the rest. With no status cached it is dropped, because a partial one lacks
        // fields the dialog draws, such as `qr`.
        setCachedStatus(page, (now) => (now === null ? now : { ...now, ...patch }));
      },
      { types: ["remote-status"] },
    );
    return () => {
      window.removeEventListener("tarnix:open-remote", onOpen);
      window.removeEventListener("tarnix:stop-remote", onStop);
      off();
    };
  }, [page, actions, setOpen]);
}

/** A device that waits for confirmation opens the dialog while it is closed. */
function useConfirmOpens(
  page: Page,
  open: boolean,
  actions: RefObject<Actions>,
  setOpen: (open: boolean) => void,
): void {
  useEffect(() => {
    // Nothing is subscribed while the dialog is open. On closing, the effect runs again and takes
    // the present activity as its baseline, so a request the user has just closed does not reopen
    // the dialog by itself.
    if (open) return;
    let last = getAppState(page).remote.activity;
    return subscribeAppState(page, (state) => {
      const activity = state.remote.activity;
      // Compared by identity, so state changes elsewhere in the store are passed over. `last`
      // moves on even for activity that is no confirm request.
      if (activity === last) return;
      last = activity;
      if (isConfirmRequest(activity)) {
        setOpen(true);
        void actions.current.readStatus();
      }
    });
  }, [open, page, actions, setOpen]);
}

/** The pairing-view lease, held while the code shows in an open dialog; answers why it failed, if it did. */
function usePairingLease(page: Page, leased: boolean): string | null {
  const [leaseError, setLeaseError] = useState<string | null>(null);
  // The ref keeps the first id for the life of the component; the ids made on later renders are
  // thrown away. Show and hide calls thus name the same owner.
  const owner = useRef(crypto.randomUUID());
  // Numbers the calls so that only the answer to the latest one may change the error shown.
  const leaseNumber = useRef(0);
  // Each call is chained to the one before it, so a hide is not sent while the show it follows is
  // still unanswered.
  const leaseChain = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    const call = (visible: boolean) => {
      const number = ++leaseNumber.current;
      leaseChain.current = leaseChain.current.then(() =>
        bridgeInvoke(page, "remote.pairing-view", { owner: owner.current, visible }).then(
          (reply) => {
            if (reply.ok !== true) throw new Error(translate("desktop.remote.pairing-lease-failed"));
            // An answer to a hide never touches the error, and neither does a show that a later
            // call has overtaken.
            if (visible && number === leaseNumber.current) setLeaseError(null);
          },
          (error: unknown) => {
            reportFailure("remote-dialog", error);
            if (visible && number === leaseNumber.current) setLeaseError(errorMessage(error));
          },
        ),
      );
    };
    if (!leased) return;
    call(true);
    // The cleanup gives the lease back when the code stops showing, the dialog closes, the page
    // changes or the component unmounts. Since it exists only after a show, no hide is sent on its
    // own.
    return () => call(false);
  }, [leased, page]);

  return leaseError;
}

interface HeroProps {
  hero: Hero;
  status: RemoteStatus | null;
  /**
   * Needed next to `hero` because the starting hero covers both the "starting" and the "loading"
   * phase.
   */
  phase: PairingFlow["phase"];
  scene: ReturnType<typeof pairingSceneOf>;
  confirm: ReturnType<typeof confirmRequestOf>;
  copied: boolean;
  /**
   * True while an answer is on its way; it disables both Allow and Deny, so one click cannot be
   * followed by the opposite one.
   */
  answering: boolean;
  onCopy: () => void;
  onAnswer: (allow: boolean, key: string) => void;
  onClose: () => void;
  onPairAnother: () => void;
}

/** What the dialog's middle shows for its hero: the code, the device's progress, the key to confirm, or why not. */
function heroParts(props: HeroProps): { body: ReactNode; buttons: ReactNode; line: ReactNode } {
  const { hero, status, phase, scene, confirm, copied, answering } = props;
  // The length check is needed because `every` is true for an empty list, which would give the
  // warning with no reach at all. A list of wifi and quick is not Wi-Fi only.
  const wifiOnly = status !== null && status.reaches.length > 0 && status.reaches.every((r) => r.kind === "wifi");
  let body: ReactNode = null;
  let buttons: ReactNode = null;
  let line: ReactNode = null;
  // Shared by the code and starting heroes. It is disabled during a start even if an older status
  // is cached.
  const copyButton = (
    <Button variant="outline" disabled={status === null || hero === "starting"} onClick={props.onCopy}>
      {copied ? <CheckIcon aria-hidden="true" /> : <CopyIcon aria-hidden="true" />}
      {translate(copied ? "desktop.remote.copied" : "desktop.remote.copy-link")}
    </Button>
  );
  switch (hero) {
    case "code":
      // The code hero follows from a status with open pairing, so the null branch mainly satisfies
      // the type checker.
      body = status ? <PairingCode cells={status.qr.cells} code={status.code} /> : null;
      buttons = copyButton;
      line = wifiOnly ? (
        <p className="m-0 text-meta text-warn-text">
          {translate("desktop.remote.wifi-only")}{" "}
          <Button
            variant="link"
            size="sm"
            onClick={() => {
              // The dialog closes first, so that it does not lie over the settings being opened.
              props.onClose();
              openSettingsAt("phone");
            }}
          >
            {translate("desktop.remote.wifi-only-change")}
          </Button>
        </p>
      ) : (
        <p className="m-0 text-meta text-text-dim">
          {[translate("desktop.remote.once"), translate("desktop.remote.home-and-away-short")].join(" · ")}
        </p>
      );
      break;
    case "starting":
      // The placeholder has the same size-48 box as the code, so the layout holds still when the
      // code arrives.
      body = <div className="size-48 rounded-r-2 bg-surface-strong motion-safe:animate-pulse" aria-hidden="true" />;
      buttons = copyButton;
      line =
        phase === "starting" ? (
          <p className="m-0 text-meta text-text-dim">{translate("desktop.remote.starting")}</p>
        ) : null;
      break;
    // No buttons here: the next step is taken on the other device, and the scene shows how far it
    // has come.
    case "phone":
      body = (
        <>
          <h3 className="m-0 text-base font-semibold">{translate("desktop.remote.continue-on-phone")}</h3>
          <PairingScene scene={scene} />
        </>
      );
      break;
    case "confirm":
      if (confirm) {
        // Keys of up to 8 characters get the large type; "K3Y9-LONGER" has 11 and gets the smaller
        // one.
        body = (
          <>
            <h3 className="m-0 text-base font-semibold">{translate("desktop.remote.confirm-title")}</h3>
            <p
              className={`m-0 font-mono font-bold tracking-widest ${confirm.key.length > 8 ? "text-2xl" : "text-4xl"}`}
              data-testid="confirm-key"
            >
              {confirm.key}
            </p>
            <PairingScene scene={scene} />
          </>
        );
        // Both answers carry the key drawn above, so the reply names the request the user was
        // looking at.
        buttons = (
          <>
            <Button disabled={answering} onClick={() => props.onAnswer(true, confirm.key)}>
              {translate("desktop.remote.allow")}
            </Button>
            <Button variant="outline" disabled={answering} onClick={() => props.onAnswer(false, confirm.key)}>
              {translate("desktop.remote.deny")}
            </Button>
          </>
        );
        line = (
          <p className={`m-0 text-meta ${confirm.unverified ? "text-warn-text" : "text-text-dim"}`}>
            {translate(confirm.unverified ? "desktop.remote.confirm-unverified" : "desktop.remote.confirm-note", {
              name: confirm.name,
            })}
          </p>
        );
      }
      break;
    case "done":
      body = (
        <>
          <h3 className="m-0 text-base font-semibold">{translate("desktop.remote.connected")}</h3>
          <PairingScene scene={scene} />
        </>
      );
      buttons = (
        <>
          <Button onClick={props.onClose}>{translate("desktop.remote.done")}</Button>
          <Button variant="outline" onClick={props.onPairAnother}>
            {translate("desktop.remote.pair-another")}
          </Button>
        </>
      );
      line = <p className="m-0 text-meta text-text-dim">{translate("desktop.remote.joined-detail")}</p>;
      break;
    case "refused":
      body = (
        <>
          <h3 className="m-0 text-base font-semibold">{translate("desktop.remote.not-paired")}</h3>
          <PairingScene scene={scene} />
        </>
      );
      buttons = (
        <Button variant="outline" onClick={props.onPairAnother}>
          {translate("desktop.remote.pair-another")}
        </Button>
      );
      break;
    case "failed":
      body = <XCircleIcon aria-hidden="true" className="size-10 text-err-text" />;
      // Retry is a fresh start without a `via`, the same handler that pairs another device or
      // shows the code from idle.
      buttons = <Button onClick={props.onPairAnother}>{translate("desktop.remote.retry")}</Button>;
      break;
    case "idle":
      body = <WifiIcon aria-hidden="true" className="size-10 text-text-dim" />;
      buttons = <Button onClick={props.onPairAnother}>{translate("desktop.remote.show-code")}</Button>;
      break;
  }

  // A part left null is not drawn, and for the buttons their wrapper goes too.
  return { body, buttons, line };
}

function ManageSection({
  remoteOn,
  status,
  hero,
  codeShowable,
  onStop,
}: {
  remoteOn: boolean;
  status: RemoteStatus | null;
  /**
   * On the done hero the dialog body already draws the background toggle, so this section leaves
   * its own out to avoid showing it twice.
   */
  hero: Hero;
  codeShowable: boolean;
  onStop: () => void;
}) {
  // Collapsed at first. The device lists and reaches are mounted only once it is expanded.
  const [manage, setManage] = useState(false);
  return (
    <section className="flex w-full flex-col gap-2 border-t border-border pt-2 text-start">
      <div className="flex items-center justify-between">
        <Button variant="ghost" size="sm" aria-expanded={manage} onClick={() => setManage((v) => !v)}>
          {translate("desktop.remote.manage")}
        </Button>
        {remoteOn ? (
          <Button variant="outline" size="sm" onClick={onStop}>
            {translate("desktop.remote.stop")}
          </Button>
        ) : null}
      </div>
      {manage ? (
        <div className="flex flex-col gap-1">
          <PairedDevicesList scope="phones" />
          <PairedDevicesList scope="computers" />
          {hero === "done" ? null : <RemoteBackgroundToggle />}
          {(status?.reaches ?? []).map((reach) => (
            <p key={`${reach.kind}-${reach.address}`} className="m-0 flex items-center gap-2 text-meta">
              <RouteIcon kind={reach.kind} className="size-3 shrink-0" />
              <span className="shrink-0">{reachLabel(reach.kind)}</span>
              <span className="truncate font-mono" title={reach.address}>
                {reach.address}
              </span>
            </p>
          ))}
          {codeShowable && status?.sharing === "elsewhere" ? (
            <p className="m-0 text-meta text-text-dim">{translate("desktop.remote.elsewhere")}</p>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

export function RemoteDialog() {
  const page = usePage();
  const remote = useAppState((s) => s.remote);
  const place = useCurrentDeviceWorkspace();
  const [open, setOpen] = useState(false);
  // The flow is read by answers that arrive later, so it is kept in a ref and drawn from its state.
  const flowRef = useRef(PAIRING_IDLE);
  const [flow, setFlow] = useState(PAIRING_IDLE);
  // The ref is updated before the state, so an answer arriving before the next render already
  // compares against the newest request number. Changing the flow by `setFlow` alone would leave
  // those checks behind.
  const move = (event: PairingEvent): PairingFlow => {
    flowRef.current = pairingFlow(flowRef.current, event);
    setFlow(flowRef.current);
    return flowRef.current;
  };
  const { phase, failure, floor, copied } = flow;
  // The status lives in the query cache, so the full shutdown can drop it; it
  // is only ever read by the dialog's own start, read and re-read.
  const statusQuery = useQuery<RemoteStatus | null>({
    queryKey: remoteQueryKeys.status,
    // With `enabled` false this does not run on mount. The hook serves to redraw the dialog
    // whenever setCachedStatus changes the entry.
    queryFn: async () => (await bridgeInvoke(page, "remote.status", {})) as RemoteStatus | null,
    enabled: false,
    retry: false,
    staleTime: 0,
  });
  const status = statusQuery.data ?? null;
  const [answering, setAnswering] = useState(false);
  const { startPairing, readStatus, stop } = usePairingActions(page, move, flowRef, () => setOpen(false));

  // The latest handlers, for listeners added once.
  const actions = useRef<Actions>({ startPairing, readStatus, stop, move });
  // Replaced on each render, so long-lived listeners do not call functions from an old one.
  actions.current = { startPairing, readStatus, stop, move };
  useRemoteEvents(page, actions, setOpen);
  useConfirmOpens(page, open, actions, setOpen);

  // The cleanup reports closed as well, so unmounting an open dialog does not leave the page
  // marked as showing it.
  useEffect(() => {
    setPairingDialogOpen(page, open);
    return () => setPairingDialogOpen(page, false);
  }, [open, page]);

  const connected = useMemo(() => connectedDevicesOf(remote.phones), [remote.phones]);
  // With a floor of 5000, activity at 4999 is left out and activity at 5000 is kept. A floor of
  // zero or less hides all of it.
  const relevant = relevantActivity(remote.activity as Activity | null, floor);
  const scene = pairingSceneOf(relevant, connected);
  const confirm = confirmRequestOf(relevant);
  // Only a join from relevant activity hides the code. With no relevant activity the scene can
  // also say "joined", for a device connected earlier, and then the code must stay so that another
  // can pair.
  const codeShowable = status?.pairingOpen === true && !(relevant !== null && scene.stage === "joined");
  const hero = heroOf({ phase, relevant, scene, confirm: confirm !== null, codeShowable, connected: connected.length });

  // Re-read the status when news arrived after the floor.
  const activityAt = typeof remote.activity?.at === "number" ? remote.activity.at : 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listed values are the ones whose change asks again.
  useEffect(() => {
    // Strictly later than the floor, while relevantActivity also accepts an equal time. A device
    // waiting since 1000 with the floor at 1000 is therefore shown, but does not cause a second
    // read of what was just read.
    if (!open || status === null || phase !== "status" || activityAt <= floor) return;
    const number = move({ type: "reread" }).request;
    bridgeInvoke(page, "remote.status", {}).then(
      (reply) => {
        // A null reply is ignored and the known status stays, as ending the pairing is left to the
        // engine's event.
        if (number !== flowRef.current.request || reply === null) return;
        // Returning the same object when the content is equal keeps the cached value, and so
        // spares a redraw for a reply that brought nothing new.
        setCachedStatus(page, (now) => (JSON.stringify(now) === JSON.stringify(reply) ? now : (reply as RemoteStatus)));
      },
      (error: unknown) => reportFailure("remote-dialog", error),
    );
  }, [activityAt, floor, open, phase, status === null]);

  // Closing the dialog or losing the code ends the lease, even if the other of the two still
  // holds.
  const leaseError = usePairingLease(page, open && codeShowable);

  const copyLink = () => {
    if (!status) return;
    writeClipboard(status.link).then(
      () => move({ type: "copied" }),
      (error: unknown) => {
        reportFailure("remote-dialog", error);
        // A failed copy is told in a toast and does not move the flow, so the code stays on screen
        // for another try.
        page.toaster.error(translate("desktop.remote.failed", { reason: errorMessage(error) }));
      },
    );
  };

  // Sends the answer without moving the flow; what the dialog shows next comes from the device
  // activity in the store.
  const answer = async (allow: boolean, key: string) => {
    setAnswering(true);
    try {
      const reply = await bridgeInvoke(page, "remote.confirm", { allow, fingerprint: key });
      if (reply.answered === false) page.toaster.info(translate("desktop.remote.nothing-to-confirm"));
    } catch (error) {
      reportFailure("remote-dialog", error);
    } finally {
      // Enables the buttons again after an error too, otherwise the user could not answer a second
      // time.
      setAnswering(false);
    }
  };

  const title =
    status !== null && place !== null
      ? translate("desktop.remote.title-on", { name: status.mac.name })
      : translate("desktop.remote.pair-title");
  const description = descriptionOf({
    hero,
    failure,
    statusKnown: status !== null,
    access: remote.access,
    caption: scene.caption,
  });
  const { body, buttons, line } = heroParts({
    hero,
    status,
    phase,
    scene,
    confirm,
    copied,
    answering,
    onCopy: copyLink,
    onAnswer: (allow, key) => void answer(allow, key),
    onClose: () => setOpen(false),
    onPairAnother: () => void startPairing(),
  });

  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent
        className="flex w-[420px] flex-col items-center gap-3 p-5 text-center"
        data-testid="remote-dialog"
        data-hero={hero}
        tabIndex={-1}
        onOpenAutoFocus={(event) => {
          // Keeps focus from going to the first control on opening; the dialog itself takes it
          // instead, which its tabIndex of -1 allows.
          event.preventDefault();
          (event.currentTarget as HTMLElement | null)?.focus();
        }}
      >
        <DialogTitle>{title}</DialogTitle>
        <DialogDescription aria-live="polite">{description}</DialogDescription>
        {body}
        {buttons ? <div className="flex flex-wrap justify-center gap-2">{buttons}</div> : null}
        {line}
        {leaseError !== null ? (
          <InlineAlert message={translate("desktop.remote.pairing-lease-failed-reason", { reason: leaseError })} />
        ) : null}
        {status?.folderAccess ? <FolderAccessNotice access={status.folderAccess} /> : null}
        {hero === "done" ? <RemoteBackgroundToggle nudge /> : null}
        <ManageSection
          remoteOn={remote.access || status !== null}
          status={status}
          hero={hero}
          codeShowable={codeShowable}
          onStop={() => void stop()}
        />
      </DialogContent>
    </Dialog>
  );
}
