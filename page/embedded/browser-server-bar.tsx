// The browser panel's server bar: each dev server of the launch file with
// its address, run, restart and stop; without a launch file, the offer to
// have the agent set one up.

import { PlayIcon, RotateCcwIcon, ServerIcon, SquareIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";
import type { LaunchConfig } from "./agent-browser.js";
import type { ServerBar } from "./browser-server-list.js";

/**
 * Keeps no state of its own: what shows follows from `bar`, and each click goes straight to a
 * callback. The set-up button appears whenever `bar.configs` is empty, which `serverBar` yields
 * for an unread or refused launch file as well as for one that lists no servers. The closing note
 * depends on `noneRunning` alone, and `serverBar` sets that only when there are configurations, so
 * the note and the set-up button don't appear together.
 */
export function BrowserServerBar({
  bar,
  onSetUp,
  onRun,
  onStop,
}: {
  bar: ServerBar;
  /**
   * Reached only from the button shown while `bar.configs` is empty.
   */
  onSetUp: () => void;
  /** Runs a server, or starts it again when it runs: the host ends the old process first, so its port is free. */
  onRun: (config: LaunchConfig) => void;
  /**
   * Gets the name alone, whereas a run needs the whole configuration for its command and address.
   */
  onStop: (name: string) => void;
}) {
  return (
    <section
      aria-label={translate("desktop.browser-panel.dev-servers")}
      className="flex min-h-8 shrink-0 flex-wrap items-center gap-1 border-t border-separator px-2 py-1 text-meta"
    >
      <ServerIcon aria-hidden="true" className="size-3.5 text-text-dim" />
      {bar.configs.length === 0 ? (
        <Tip label={translate("desktop.browser-panel.set-up-run-ask-the-agent")}>
          <Button variant="chrome" size="xs" onClick={onSetUp}>
            {translate("desktop.browser-panel.set-up-run")}
          </Button>
        </Tip>
      ) : (
        bar.configs.map((config, index) => {
          // `running` is matched to `configs` by position, so both must keep the same order. A
          // missing entry counts as stopped. With web and api configured and `[false, true]`, web
          // gets the run button while api gets restart and stop.
          const on = bar.running[index] === true;
          // Serves as both tooltip and accessible name, because the restart button holds only an
          // icon hidden from screen readers.
          const restart = translate("desktop.browser-panel.restart-activeservername", {
            activeServerName: config.name,
          });
          // The name is the React key, so two configurations must not share one.
          return (
            <span key={config.name} className="flex items-center gap-1 rounded-r-1 bg-surface px-1.5 py-0.5">
              <span className={on ? "text-ok-text" : "text-text-dim"} aria-hidden="true">
                ●
              </span>
              <span className="font-medium text-foreground">{config.name}</span>
              <span className="text-text-dim">{config.url}</span>
              {on ? (
                <Tip label={restart}>
                  <Button variant="chrome" size="icon-xs" aria-label={restart} onClick={() => onRun(config)}>
                    <RotateCcwIcon aria-hidden="true" />
                  </Button>
                </Tip>
              ) : null}
              {on ? (
                <Button
                  variant="chrome"
                  size="xs"
                  aria-label={translate("desktop.browser-panel.stop-activeservername", {
                    activeServerName: config.name,
                  })}
                  onClick={() => onStop(config.name)}
                >
                  <SquareIcon aria-hidden="true" />
                  {translate("desktop.browser-panel.stop")}
                </Button>
              ) : (
                <Button
                  variant="chrome"
                  size="xs"
                  aria-label={translate("desktop.browser-panel.run-dev-server", { name: config.name })}
                  onClick={() => onRun(config)}
                >
                  <PlayIcon aria-hidden="true" />
                  {translate("desktop.browser-panel.run")}
                </Button>
              )}
            </span>
          );
        })
      )}
      {bar.noneRunning ? (
        <span className="text-text-dim">{translate("desktop.browser-panel.no-server-running")}</span>
      ) : null}
    </section>
  );
}
