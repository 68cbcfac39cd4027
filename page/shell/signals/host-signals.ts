// What the host and the rest of the page ask of the App root while it is
// mounted: a system notification focuses a tab or answers an agent's
// question, another window hands this one its engine choice, the host hands
// a window on its start screen a folder to open, a page asks for an engine
// switch, a page asks to reveal the projects.

import { useEffect } from "react";
import type { EngineMode, EngineTarget } from "../../../common/host-object.js";
import { isRecord } from "../../../common/is-record.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { detailRecord, detailText, onWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-state.js";
import { respondAsk } from "../../store/inbox/asks-and-modes.js";
import { usePage } from "../../store/page.js";
import { openSidebar } from "../../store/panes/pane-toggles.js";
import { switchTab } from "../../store/tabs/tab-lifecycle.js";
import { type EngineSwitch, handleEngineSwitch, startBoot } from "../boot/workbench-boot.js";

const SWITCH_MODES: ReadonlySet<string> = new Set(["shared", "own"]);

/**
 * The detail of `tarnix:engine-switch` as a switch, or null when it names no
 * mode the switch knows. A bare text is the mode alone.
 */
export function engineSwitchOf(detail: unknown): EngineSwitch | null {
  if (typeof detail === "string") return SWITCH_MODES.has(detail) ? { mode: detail as EngineMode } : null;
  const record = detailRecord(detail);
  const mode = detailText(detail, "mode");
  if (mode === undefined || !SWITCH_MODES.has(mode)) return null;
  const change: EngineSwitch = { mode: mode as EngineMode };
  const cwd = detailText(detail, "cwd");
  if (cwd) change.cwd = cwd;
  const target = record.target;
  if (isRecord(target)) {
    change.target = target as EngineTarget;
  }
  return change;
}

const reportSwitch = failureReporter("boot.engine-switch");
const reportOpenHere = failureReporter("boot.open-here");

export function useHostSignals(): void {
  const page = usePage();
  useEffect(() => {
    const host = hostObject();
    const ends: (() => void)[] = [];
    const keep = (end: unknown) => {
      if (typeof end === "function") ends.push(end as () => void);
    };
    // Each signal may be missing from an older host object; the page works without it.
    if (typeof host?.onFocusTab === "function") {
      keep(
        host.onFocusTab((tabId) => {
          if (typeof tabId === "string" && Object.hasOwn(getAppState(page).tabs, tabId)) switchTab(page, tabId);
        }),
      );
    }
    if (typeof host?.onAskAnswer === "function") {
      keep(
        host.onAskAnswer((answer) => {
          if (typeof answer?.tabId !== "string" || typeof answer.askId !== "string") return;
          if (typeof answer.answer !== "string") return;
          // Answered as the card answers it: the question shows the answer and the engine hears it once.
          respondAsk(page, answer.tabId, answer.askId, answer.answer);
        }),
      );
    }
    if (typeof host?.onEngineSwitch === "function") {
      keep(
        host.onEngineSwitch((change) => {
          if (typeof change?.cwd !== "string") return;
          const target = change.target ?? undefined;
          handleEngineSwitch(page, { mode: "shared", cwd: change.cwd, target }).catch(reportSwitch);
        }),
      );
    }
    if (typeof host?.workspaces?.onOpenHere === "function") {
      // The host hands a window on its start screen the folder a second start named.
      keep(host.workspaces.onOpenHere((path) => startBoot(page, path).catch(reportOpenHere)));
    }
    ends.push(
      onWindowEvent("tarnix:engine-switch", (detail) => {
        const change = engineSwitchOf(detail);
        if (change) handleEngineSwitch(page, change).catch(reportSwitch);
      }),
    );
    // Whoever reveals a project in the projects tree wants to see the sidebar it sits in.
    ends.push(onWindowEvent("tarnix:reveal-projects", () => openSidebar(page)));
    return () => {
      for (const end of ends) end();
    };
  }, [page]);
}
