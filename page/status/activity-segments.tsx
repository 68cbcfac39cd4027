// What goes on for the active tab and the window, in the status bar's right
// cluster: the agents working for the tab, the tab's keep-alive ping with its
// countdown, and the yolo warning. The keep-alive and yolo segments read the
// engine only while it is ready.
import { BotIcon, CableIcon, RefreshCwIcon, ShieldAlertIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { useNow } from "../platform/use-now.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { setConfigValues, useConfigValues } from "../query/config-values.js";
import { setKeepalive, useKeepaliveState } from "../settings/capabilities.js";
import { useTabAgentCount } from "../store/agents/agent-lists.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { formatCountdown } from "../text/stat-figures.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";

/**
 * Made once at module level, so the hook gets the same array on every render.
 */
const YOLO_KEYS = ["yolo"] as const;

/** The keep-alive's value text by status; null draws nothing. */
export function keepAliveValue(state: { status?: string; firesAt?: number | null } | undefined, now: number) {
  // State that has not arrived, or that carries no status, counts as off, so the segment stays
  // hidden until there is something to show.
  const status = state?.status ?? "off";
  if (status === "off") return null;
  if (status === "pinging") return { text: "···", faint: false };
  if (status === "cold") return { text: translate("desktop.status-bar.ping-cold"), faint: true };
  if (status === "spent") return { text: translate("desktop.status-bar.ping-off"), faint: true };
  // Any status not handled above counts down. With `firesAt` 40,000 and `now` 25,000 the formatter
  // gets 15,000; a firing time already past, or a missing one, gives 0 and never a negative
  // figure.
  return { text: formatCountdown(Math.max(0, (state?.firesAt ?? 0) - now)), faint: false };
}

/**
 * Shows the active tab's keep-alive and stops it on a click. The status decides everything drawn,
 * through `keepAliveValue`.
 */
export function KeepAliveSegment({ ready }: { ready: boolean }) {
  const page = usePage();
  const tabId = useAppState((state) => state.activeTabId);
  const state = useKeepaliveState(tabId, ready).data;
  // The clock is followed only while armed: the pinging, cold and spent texts do not depend on the
  // time, so they need no repeated renders.
  const now = useNow(state?.status === "armed");
  const value = keepAliveValue(state, now);
  // This return has to stay below the hooks, because React needs the same hooks called in the same
  // order on every render.
  if (value === null) return null;
  // Stops the ping for the tab active at this render. A failure becomes a toast instead of an
  // unhandled rejection. Nothing here hides the segment; it goes once the state read above says
  // off.
  const stop = () =>
    setKeepalive(page, tabId, false).catch((error: unknown) =>
      page.toaster.error(translate("desktop.status-bar.could-not-stop-keep-alive"), {
        description: errorMessage(error),
      }),
    );
  return (
    <Tip
      side="top"
      label={
        <span className="flex flex-col">
          <span>{translate("desktop.status-bar.keep-alive-refreshes-this-lanes-cache")}</span>
          <span className="text-text-dim">{translate("desktop.status-bar.ping-stop-hint")}</span>
        </span>
      }
    >
      <Button
        variant="chrome"
        size="xs"
        className="keepalive-segment shrink-0 tabular-nums"
        aria-label={translate("desktop.status-bar.keep-alive-armed-click-to-stop")}
        onClick={stop}
      >
        <RefreshCwIcon aria-hidden="true" />
        <span className={value.faint ? "text-text-faint" : undefined}>{value.text}</span>
      </Button>
    </Tip>
  );
}

/**
 * A warning that doubles as the switch: it is drawn while yolo is on, and a click turns yolo off.
 */
export function YoloSegment({ ready }: { ready: boolean }) {
  const page = usePage();
  const values = useConfigValues(YOLO_KEYS, ready).data;
  // Compared strictly with true, so values still loading, a missing key or a value of another type
  // draw nothing.
  if (values?.yolo !== true) return null;
  // Written to the "global" scope and not to one tab, unlike the keep-alive's stop. The segment
  // does not hide itself here; it follows the config value it reads.
  const turnOff = () =>
    setConfigValues(page, "global", { yolo: false }).catch((error: unknown) =>
      page.toaster.error(translate("desktop.status-bar.could-not-turn-off-yolo"), { description: errorMessage(error) }),
    );
  // One text serves as both the tooltip and the accessible name, since the visible label is just a
  // short word.
  const hint = translate("desktop.status-bar.yolo-hint");
  return (
    <Tip side="top" label={hint}>
      <Button
        variant="danger-ghost"
        size="xs"
        className="yolo-segment shrink-0 font-medium"
        aria-label={hint}
        onClick={turnOff}
      >
        <ShieldAlertIcon aria-hidden="true" />
        <span className="text-err-text">{translate("desktop.status-bar.yolo")}</span>
      </Button>
    </Tip>
  );
}

/**
 * Takes no `ready`, unlike its neighbours: the counts come from the page's own store.
 */
export function AgentsSegment() {
  const dispatched = useTabAgentCount(null, "dispatch");
  const detached = useTabAgentCount(null, "background");
  // The sum decides whether the segment shows and is what the accessible name tells. The button
  // draws each part only when above zero: 2 dispatched and 0 detached show the bot icon with 2 and
  // no cable icon.
  const count = dispatched + detached;
  if (count === 0) return null;
  // The tooltip gives both counts, zeros included. A click only fires a window event, so this
  // segment holds no reference to the view that answers it.
  return (
    <Tip side="top" label={translate("desktop.status-bar.this-tab-in-turn-detached", { dispatched, detached })}>
      <Button
        variant="chrome"
        size="xs"
        className="agents-segment shrink-0 tabular-nums"
        aria-label={translate("desktop.status-bar.agents-working-in-this-tab", { count })}
        onClick={() => fireWindowEvent("tarnix:open-subagents")}
      >
        <span className="size-1.5 animate-pulse rounded-full bg-ok" aria-hidden="true" />
        {dispatched > 0 ? (
          <>
            <BotIcon aria-hidden="true" />
            {dispatched}
          </>
        ) : null}
        {detached > 0 ? (
          <>
            <CableIcon aria-hidden="true" />
            {detached}
          </>
        ) : null}
        <span>{translate("desktop.status-bar.working")}</span>
      </Button>
    </Tip>
  );
}
