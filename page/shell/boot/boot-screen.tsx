// The boot screen: what a window without a running workspace shows. Before
// a folder is chosen and after a failed start it holds the start picker (or
// the engine question a start raised); while an engine starts it keeps the
// picker in place, inert, under a status line. The identity mark and the
// painting behind it play a short opening once per page.
import "../../start/start-screen.css";
import { LoaderCircleIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { motionReduced } from "../../appearance/motion-reduced.js";
import { MoteIdentity } from "../../mascot/mote-identity.js";
import { failureReporter, logBoot } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { useLocalPref } from "../../platform/local-prefs.js";
import { pagePart } from "../../platform/page-context.js";
import { setDesktopPref } from "../../settings/desktop-prefs.js";
import type { EngineChoiceAnswer, EngineChoiceAsk } from "../../start/engine-ask.js";
import { EngineChoiceStep } from "../../start/engine-choice.js";
import { type StartFailure, StartPicker } from "../../start/start-picker.js";
import type { StartRequest } from "../../start/start-request.js";
import { StartupPaintingLayer } from "../../start/startup-painting-layer.js";
import { useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { AboutDialog } from "../../updates/about-dialog.js";
import { StartupUpdateBar } from "../../updates/startup-update-bar.js";
import { UpdateController } from "../../updates/update-controller.js";
import { WindowControls } from "../titlebar/window-controls.js";

export type BootPhase = "load" | "pick";

// Seen at most once per page load, however the first showing ended.
const openingPart = pagePart(() => ({ played: false }));

/** The opening plays unless the user turned it off; a missing value plays it. */
export function openingEnabled(stored: string | null): boolean {
  return stored !== "off";
}

/** A spinning progress mark and the boot step, for assistive technology a polite status. */
export function BootStatusLine({ step }: { step: string }) {
  return (
    <p
      role="status"
      aria-live="polite"
      className="m-0 flex items-center justify-center gap-2 text-text-dim"
      data-testid="boot-status"
    >
      <LoaderCircleIcon aria-hidden="true" className="size-4 animate-spin" />
      <span>{step === "" ? translate("desktop.boot.connecting-workspace") : step}</span>
    </p>
  );
}

export interface BootScreenProps {
  pickFolders: () => Promise<string[]>;
  onStart: (request: StartRequest) => void;
  onFocus: (path: string) => void;
  ask: EngineChoiceAsk | null;
  onAnswer: (answer: EngineChoiceAnswer, remember: boolean) => void;
  onDismissAsk: () => void;
  error: StartFailure | null;
  /** The host's answer when it can show no folder chooser, else null. */
  noChooser: string | null;
}

function useOpening(): { playing: boolean; end: () => void; enabled: boolean } {
  const page = usePage();
  const enabled = openingEnabled(useLocalPref("tarnix.startOpening"));
  const kept = openingPart.of(page);
  const [playing, setPlaying] = useState(() => !kept.played && enabled && !motionReduced(page));
  const end = useRef(() => {
    kept.played = true;
    setPlaying(false);
  }).current;
  useEffect(() => {
    // Leaving the screen counts as having seen the opening.
    return () => {
      kept.played = true;
    };
  }, [kept]);
  useEffect(() => {
    if (!playing) return;
    // The first key or press ends it and still does what it does.
    const stop = () => end();
    window.addEventListener("keydown", stop, { capture: true, once: true });
    window.addEventListener("pointerdown", stop, { capture: true, once: true });
    return () => {
      window.removeEventListener("keydown", stop, { capture: true });
      window.removeEventListener("pointerdown", stop, { capture: true });
    };
  }, [playing, end]);
  return { playing, end, enabled };
}

function useAppVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    hostObject()?.appVersion().then(setVersion, failureReporter("boot.version"));
  }, []);
  return version;
}

export function BootScreen(props: BootScreenProps) {
  const page = usePage();
  const status = useAppState((state) => state.status);
  const bootStep = useAppState((state) => state.bootStep);
  const loading = status === "booting" || status === "ready" || status === "running";
  const phase: BootPhase = loading && props.ask === null ? "load" : "pick";
  const opening = useOpening();
  const version = useAppVersion();

  useEffect(() => {
    logBoot(`boot screen phase: ${phase}`);
  }, [phase]);

  return (
    <main
      aria-label={translate("desktop.app.start-title")}
      className="startup-shell relative flex min-h-full flex-col items-center justify-center gap-6 overflow-hidden bg-background p-8 text-foreground"
      data-phase={phase}
      data-opening={opening.playing ? "on" : "off"}
    >
      <StartupPaintingLayer reveal={opening.playing} swim={phase === "load"} />
      {/* The window has no system frame: the start screen keeps the window's own buttons at its top edge. */}
      <div className="startup-titlebar absolute inset-x-0 top-0 flex h-(--h-titlebar) min-h-9 items-center justify-end px-1.5 [&_button]:focus-visible:ring-inset">
        <WindowControls />
      </div>
      <div className="startup-brand relative flex flex-col items-center gap-2">
        <span className="startup-identity inline-grid">
          <MoteIdentity
            mode={opening.playing ? "intro" : "rest"}
            rate={3.5}
            onComplete={opening.playing ? opening.end : undefined}
          />
        </span>
        <p className="startup-tagline m-0 text-text-dim">
          <span>{translate("desktop.brand.tagline")}</span>
        </p>
        <StartupUpdateBar />
      </div>
      <section
        aria-label={translate("common.label.workspace")}
        className="startup-sheet relative flex w-full max-w-2xl flex-col gap-4 rounded-[18px] border border-border bg-surface/95 p-6 shadow-lg"
      >
        {props.ask ? (
          <EngineChoiceStep ask={props.ask} onAnswer={props.onAnswer} onBack={props.onDismissAsk} />
        ) : (
          <>
            <div inert={loading} aria-hidden={loading || undefined} className={loading ? "opacity-60" : undefined}>
              <StartPicker
                active={phase === "pick"}
                error={props.error}
                onStart={props.onStart}
                onFocus={props.onFocus}
                pickFolders={props.pickFolders}
                noChooser={props.noChooser}
                playOpening={opening.enabled}
                onPlayOpening={(on) => setDesktopPref(page, "startOpening", on)}
              />
            </div>
            {loading ? <BootStatusLine step={bootStep} /> : null}
          </>
        )}
      </section>
      <footer className="startup-sign relative flex items-center justify-center gap-3 text-meta text-text-faint">
        {version ? <span data-testid="root">v{version}</span> : null}
        <UpdateController engine={false} />
        <AboutDialog />
      </footer>
    </main>
  );
}
