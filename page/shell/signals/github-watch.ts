// The engine polls a tab's pull requests often while the user can see the
// window and seldom otherwise. The window tells it which tabs it watches
// and whether it is seen: at start, whenever being seen changes, and with
// "not seen" for the old set when the watched tabs change or the root goes.
import { useEffect, useLayoutEffect, useRef } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, failureReporter } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { useConfigValues } from "../../query/config-values.js";
import { isExperimentOn, normalizeExperimentValue, pullPoolExperiment } from "../../settings/experiments.js";
import { clearPullViewCache, setPullPoolOn } from "../../settings/pull-pool.js";
import { usePullsScope } from "../../settings/pull-tracking.js";
import { type AppState, useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { lastResultOf } from "../../text/last-result.js";
import { useEngineUp } from "./root-services.js";

const POOL_KEY = "github.pullPool";

const tracksPulls = (prs: Readonly<Record<string, unknown>> | null) => prs?.enabled === true;

/** The watched tabs as one text (ids joined by a newline, so the hook's effect sees a stable value): the active tab first, then the others that track their pulls, by ascending id. */
export const watchedTabsKey: (state: AppState, scope: "tab" | "all") => string = lastResultOf(
  // Asked on every store change: the tabs are walked again only when they changed, and never for one tab's scope.
  (state: AppState, scope: "tab" | "all") => [state.activeTabId, scope === "tab" ? null : state.tabs, scope],
  (state, scope) => {
    const active = state.activeTabId;
    if (active === "") return "";
    if (scope === "tab") return active;
    const others = Object.keys(state.tabs)
      .filter((id) => id !== active && tracksPulls(state.tabs[id].prs))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return [active, ...others].join("\n");
  },
);

/** On unless the configuration says off; null while it is not known. */
function poolSetting(values: Readonly<Record<string, unknown>> | undefined): boolean | null {
  if (values === undefined) return null;
  return values[POOL_KEY] !== false;
}

/** The experiment's own on-test of the stored value; null while it is not known. */
function poolExperimentOn(values: Readonly<Record<string, unknown>> | undefined): boolean | null {
  if (values === undefined) return null;
  const experiment = pullPoolExperiment();
  return isExperimentOn(experiment, normalizeExperimentValue(experiment, values[POOL_KEY]));
}

const seen = () => document.visibilityState === "visible" && document.hasFocus();

export function useGithubWatch(): void {
  const page = usePage();
  // The setting is known once the engine answers; before, nothing is watched.
  const config = useConfigValues([POOL_KEY], useEngineUp());
  const pool = poolSetting(config.data);
  // Scope "tab" watches only the active tab; "all", the default, every tab that tracks its pulls.
  const scope = usePullsScope();
  const watchedKey = useAppState((state) => watchedTabsKey(state, scope));
  const poolNow = useRef(pool);
  useLayoutEffect(() => {
    poolNow.current = pool;
  }, [pool]);

  const experimentOn = poolExperimentOn(config.data);
  useEffect(() => {
    if (experimentOn === null) return;
    setPullPoolOn(page, experimentOn);
    // Switching the pool off forgets the pull views kept for it.
    if (!experimentOn) clearPullViewCache(page);
  }, [page, experimentOn]);

  useEffect(() => {
    if (pool !== true || watchedKey === "") return;
    const tabs = watchedKey.split("\n");
    let sent: boolean | null = null;
    const tell = () => {
      const visible = seen();
      if (visible === sent) return;
      sent = visible;
      for (const tabId of tabs) {
        bridgeInvoke(page, "github.watch", { tabId, visible }).catch((error: unknown) =>
          page.toaster.error(translate("desktop.pulls.watch-failed"), { description: errorMessage(error) }),
        );
      }
    };
    tell();
    document.addEventListener("visibilitychange", tell);
    window.addEventListener("focus", tell);
    window.addEventListener("blur", tell);
    return () => {
      document.removeEventListener("visibilitychange", tell);
      window.removeEventListener("focus", tell);
      window.removeEventListener("blur", tell);
      if (sent !== true || poolNow.current !== true) return;
      for (const tabId of tabs) {
        bridgeInvoke(page, "github.watch", { tabId, visible: false }).catch(failureReporter("pulls.watch-release"));
      }
    };
  }, [page, pool, watchedKey]);
}
