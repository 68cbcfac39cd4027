// The titlebar's cue while an outside agent drives the user's computer or
// browser: who drives what, and the ways to take control back.
import { ChevronDownIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, failureReporter } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { useAppState } from "../../store/app-state.js";
import type { ComputerUseSession, ComputerUseState } from "../../store/app-state-record.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { BrandMark } from "./brand-mark.js";

/**
 * Typed over unknown so that has() takes whatever value a session's surface holds; one outside the
 * set, such as "phone", is passed over.
 */
const SHOWN_SURFACES: ReadonlySet<unknown> = new Set(["machine", "chrome"]);

/** The session the cue is about: the first one an outside agent holds on the machine or a browser. */
export function heldSession(computerUse: ComputerUseState): ComputerUseSession | null {
  // The order of the sessions decides: with two held ones, the earlier is shown. The session
  // object itself is returned, not a copy, so the selector in ComputerUseCue gives the same
  // reference as long as the state holds the same session.
  return (
    computerUse.sessions.find((session) => session.leaseState === "held" && SHOWN_SURFACES.has(session.surface)) ?? null
  );
}

/**
 * An empty targetLabel falls through to targetId, and with neither the target is an empty string.
 * Any surface other than "machine" is worded as the browser, which holds because heldSession lets
 * only the two shown surfaces through.
 */
export function cueLabel(session: ComputerUseSession): string {
  return translate("desktop.computer-use.external-driving", {
    target: String(session.targetLabel || session.targetId || ""),
    surface: translate(
      session.surface === "machine" ? "desktop.computer-use.your-machine" : "desktop.computer-use.your-chrome",
    ),
  });
}

/** The menu's first row: who has authority and what the agent is doing, while the engine can tell. */
export function controlStatus(connected: boolean, session: ComputerUseSession): string {
  // While disconnected, the session's last authority and execution state are left out rather than
  // shown as current.
  if (!connected) return translate("desktop.computer-use.control-status-unknown");
  // A missing value leaves its side of the dot empty; both present read like "agent · acting".
  return `${String(session.authority ?? "")} · ${String(session.executionState ?? "")}`;
}

/**
 * Failures end here as a toast, the request's included, so the menu item can start this without
 * waiting for it or catching anything.
 */
async function takeOver(page: Page, targetId: string): Promise<void> {
  try {
    const reply = await bridgeInvoke(page, "computer-use.takeOver", { targetId });
    // Only an exact true counts as having control. A reply that says false, or has no such field,
    // gets the unconfirmed notice instead.
    if (reply.released === true) page.toaster.success(translate("desktop.computer-use.you-have-control"));
    else page.toaster.info(translate("desktop.computer-use.takeover-unconfirmed"));
  } catch (error) {
    page.toaster.error(translate("desktop.computer-use.takeover-failed"), { description: errorMessage(error) });
  }
}

// The stops' answers are not shown (the sessions' own events say what ended); a failure is only reported.
const reportStop = failureReporter("computer-use.stop");

export function ComputerUseCue() {
  const page = usePage();
  const connected = useAppState((state) => state.computerUse.connected);
  const session = useAppState((state) => heldSession(state.computerUse));
  // This return has to stay below the hooks above: sessions come and go while the cue is mounted,
  // and React needs the same hooks called on each render.
  if (session === null) return null;
  const label = cueLabel(session);
  // Wider than the test in controlStatus: a connected session whose state is "unknown" gets the
  // unknown look, while its first row still reads like "agent · unknown".
  const unknown = !connected || session.executionState === "unknown";
  // An absent, empty or non-string id becomes null, and null is what disables stopping this task;
  // stopping all needs no tab.
  const chatTabId = typeof session.chatTabId === "string" && session.chatTabId !== "" ? session.chatTabId : null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="chrome"
          className={mergeClassNames(
            "computer-use-cue min-w-0 max-w-64 gap-1.5 px-2",
            unknown && "computer-use-cue-unknown",
            session.surface === "machine" && "computer-use-cue-machine",
          )}
          aria-label={label}
        >
          <BrandMark size="sm" />
          <span className="min-w-0 truncate text-meta">{label}</span>
          <ChevronDownIcon className="size-3 shrink-0" aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="min-w-[280px]">
        <DropdownMenuLabel>{controlStatus(connected, session)}</DropdownMenuLabel>
        <DropdownMenuItem onSelect={() => void takeOver(page, String(session.targetId ?? ""))}>
          {translate("desktop.computer-use.take-over-this-target")}
        </DropdownMenuItem>
        <DropdownMenuItem
          disabled={chatTabId === null}
          onSelect={() => {
            // Repeats the item's disabled condition, which also narrows the id to a string for the
            // request.
            if (chatTabId !== null) bridgeInvoke(page, "computer-use.stopTask", { chatTabId }).catch(reportStop);
          }}
        >
          {translate("desktop.computer-use.stop-this-task")}
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem
          className="text-err-text focus:text-err-text data-[highlighted]:text-err-text"
          onSelect={() => bridgeInvoke(page, "computer-use.stopAll", {}).catch(reportStop)}
        >
          {translate("desktop.computer-use.stop-all")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
