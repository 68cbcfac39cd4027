// The update controller as it is mounted: in the workbench's titlebar with
// the engine's release information, and in the start screen's footer without
// it. It draws the status button where it stands, and the nudge and the
// update dialog over the window.
import { DownloadIcon, RefreshCwIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { useStore } from "../platform/store-core.js";
import { fireWindowEvent, useWindowEvent } from "../platform/window-events.js";
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { checkEngineVersion } from "../workspace/engine-workspace.js";
import {
  type ControllerState,
  type UpdateController as Core,
  createUpdateController,
  type UpdateFacts,
  updateFacts,
} from "./update-controller-core.js";
import { InstallButton, MoteHero, UpdateDialog } from "./update-dialog.js";
import { readyScene, statusButtonLabel, updateScene } from "./update-scene.js";
import { publishUpdateStatus } from "./update-status.js";

/**
 * Binds one controller to one page: the closures below capture that page, so a published status
 * and an engine check belong to it. UpdateController calls this again when the page or the engine
 * flag changes.
 */
function makeController(page: Page, engine: boolean): Core {
  return createUpdateController({
    host: hostObject(),
    engine,
    checkEngine: (force) => checkEngineVersion(page, force),
    toaster: page.toaster,
    report: reportFailure,
    prefs: { read: readLocalPref, write: writeLocalPref },
    publish: (status) => publishUpdateStatus(page, status),
    // The request goes out as a window event, and ControllerView's listener for it opens the
    // dialog in its what's-new view and runs a check. A request from the core thus takes the same
    // path as one fired elsewhere in the window.
    showWhatsNew: () => fireWindowEvent("tarnix:whats-new"),
    // Passed as a function because focus changes while the controller lives; a value read here
    // would go stale.
    windowFocused: () => document.hasFocus(),
  });
}

function StatusButton({ controller, state, facts }: { controller: Core; state: ControllerState; facts: UpdateFacts }) {
  const label = statusButtonLabel(state, facts);
  const ready = state.phase === "ready";
  const Icon = ready ? RefreshCwIcon : DownloadIcon;
  return (
    <Button
      variant="chrome"
      size="icon"
      className="relative"
      aria-label={label}
      title={label}
      data-phase={state.phase}
      data-testid="update-status"
      onClick={() => controller.openDialog(false)}
    >
      <Icon aria-hidden="true" />
      <span className="absolute end-1 top-1 size-1.5 rounded-full bg-ok" aria-hidden="true" />
    </Button>
  );
}

/** The corner prompt once a download is ready: it takes no focus and stays until answered. */
function Nudge({ controller, state, facts }: { controller: Core; state: ControllerState; facts: UpdateFacts }) {
  // Takes readyScene directly instead of updateScene, so the prompt keeps speaking of the download
  // even while the state asks for the what's-new view.
  const scene = readyScene(facts);
  // Cancels the defaults that would move focus into the prompt on opening, or dismiss it on Escape
  // or on a click elsewhere. With no onOpenChange given, it closes through the state alone.
  const hold = (event: Event) => event.preventDefault();
  return (
    <Dialog open={state.nudgeOpen && state.phase !== "idle"} modal={false}>
      <DialogContent
        placement="corner"
        showClose={false}
        data-testid="update-nudge"
        onOpenAutoFocus={hold}
        onInteractOutside={hold}
        onEscapeKeyDown={hold}
      >
        <div className="flex items-start gap-3">
          <MoteHero scene={scene} />
          <div className="flex min-w-0 flex-col gap-1">
            <DialogTitle>{scene.head}</DialogTitle>
            <p className="m-0 text-ui text-text-dim">{scene.detail}</p>
          </div>
        </div>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={() => controller.closeNudge()}>
            {translate("desktop.updater.later")}
          </Button>
          <InstallButton facts={facts} state={state} onInstall={() => void controller.install()} />
        </div>
      </DialogContent>
    </Dialog>
  );
}

const whole = (state: ControllerState) => state;

/**
 * Reads the store once and derives the facts once per render, so the button, the nudge and the
 * dialog agree with each other.
 */
function ControllerView({ controller, engine }: { controller: Core; engine: boolean }) {
  const state = useStore(controller.store, whole);
  const facts = updateFacts(state);
  // The dialog opens before the check starts, so the user sees the check running and its outcome
  // in the same place.
  useWindowEvent("tarnix:check-updates", () => {
    controller.openDialog(false);
    void controller.check(true);
  });
  useWindowEvent("tarnix:check-updates-quiet", () => void controller.check(true));
  useWindowEvent("tarnix:update-show", () => controller.openDialog(false));
  useWindowEvent("tarnix:update-apply", () => void controller.install());
  useWindowEvent("tarnix:whats-new", () => {
    controller.openDialog(true);
    void controller.check(true);
  });
  // A phase other than idle is enough without an offer: with available false and phase
  // "downloading" the button still shows, which is the way back to a minimized download. An open
  // dialog or a managed copy hides it.
  const shown = !state.dialogOpen && !facts.managed && (facts.available || state.phase !== "idle");
  return (
    <>
      {shown ? <StatusButton controller={controller} state={state} facts={facts} /> : null}
      <Nudge controller={controller} state={state} facts={facts} />
      <UpdateDialog
        controller={controller}
        state={state}
        facts={facts}
        scene={updateScene(state, facts)}
        engine={engine}
      />
    </>
  );
}

export function UpdateController({ engine = true }: { engine?: boolean }) {
  const page = usePage();
  const [controller, setController] = useState<Core | null>(null);
  // The controller is made in an effect, not during render, because it subscribes to the host and
  // has to be disposed. Until the effect has run, the component draws nothing.
  useEffect(() => {
    const made = makeController(page, engine);
    const host = hostObject();
    // Subscribed before start(), so that a report arriving during the start finds its listener.
    // Without a host, or without one of these members, the entry is undefined and the cleanup
    // skips it.
    const ends = [
      host?.onUpdaterProgress?.((progress) => made.onProgress(progress)),
      host?.onUpdaterAvailable?.(() => void made.check(false)),
    ];
    setController(made);
    made.start();
    // Unsubscribes first, so the host's reports no longer reach the controller by the time it is
    // disposed.
    return () => {
      for (const end of ends) end?.();
      made.dispose();
    };
  }, [page, engine]);
  return controller === null ? null : <ControllerView controller={controller} engine={engine} />;
}
