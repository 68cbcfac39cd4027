// The diagnostics drawer: the engine's probes of its code-intelligence back
// ends on one workspace file, each back end's verdict for that file's
// language; the optional tools and icon fonts the engine can use, with the
// install commands of missing tools to copy; and the debug bundle export.
import { useQuery } from "@tanstack/react-query";
import {
  CheckIcon,
  ChevronRightIcon,
  CircleDashedIcon,
  CircleXIcon,
  DownloadIcon,
  LoaderCircleIcon,
  RefreshCwIcon,
  StethoscopeIcon,
  TriangleAlertIcon,
} from "lucide-react";
import { useId, useState } from "react";
import type { DiagnoseReport, SetupReport } from "../../../common/engine-protocol/ops/workspace.js";
import { translate } from "../../../i18n/translate.js";
import { exportDebugBundleWithFeedback } from "../../platform/debug-bundle.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { workspaceKeys } from "../../query/query-keys.js";
import {
  type BackendStatus,
  backendStatus,
  copyInstallCommand,
  isPrerequisiteMissing,
  probeStatusClass,
} from "../../settings/support-services.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { StateError } from "../../ui/library-state.js";
import { Tabs, TabsList, TabsTrigger } from "../../ui/tabs.js";
import { Tip } from "../../ui/tooltip.js";
import { installFont, runDiagnostics, useSetupCheck } from "../../workspace/engine-workspace.js";

/**
 * These values serve as the tab triggers' values and as the accepted values of initialTab, so a
 * new tab must be added here, in the guard below and in the toolbar.
 */
export type DiagnoseTab = "health" | "setup";

/**
 * Narrows values that arrive untyped, namely the initialTab string and the value reported by the
 * tab control, before they may become state.
 */
const isDiagnoseTab = (value: unknown): value is DiagnoseTab => value === "health" || value === "setup";

/** Failing when any back end fails, degraded when any warns; skipped ones count for nothing. */
export function overallStatus(report: Pick<DiagnoseReport, "backends"> | undefined): "pass" | "warn" | "fail" {
  // A missing report counts as an empty list and gives "pass". Failure is looked for before
  // degradation, so statuses of warn, fail and skip give "fail", while a list of skips alone falls
  // through to "pass".
  const statuses = (report?.backends ?? []).map(backendStatus);
  if (statuses.includes("fail")) return "fail";
  if (statuses.includes("warn")) return "warn";
  return "pass";
}

/** The summary line of a probe run. */
export function summaryText(report: Pick<DiagnoseReport, "backends"> | undefined, running: boolean): string {
  const backends = report?.backends ?? [];
  // The empty list is handled before any counting, since zero failures and zero warnings would
  // otherwise read as healthy. This is the one place where running matters: during a re-run the
  // old back ends are still there, and their summary stays.
  if (backends.length === 0) {
    return translate(running ? "desktop.diagnose-drawer.running-probes" : "desktop.diagnose-drawer.no-backends-probed");
  }
  // Uses the same per back end verdict as overallStatus, so the words match the colour of the bar.
  // With statuses fail, warn and skip, fails is 1 and warns is 1, and the skipped one appears in
  // neither count.
  const statuses = backends.map(backendStatus);
  const fails = statuses.filter((status) => status === "fail").length;
  const warns = statuses.filter((status) => status === "warn").length;
  // The combined case has to come before the single ones, or a run with both would report its
  // failures and drop the degraded count.
  if (fails > 0 && warns > 0) return translate("desktop.diagnose-drawer.failing-degraded-count", { fails, warns });
  if (fails > 0) return translate("desktop.diagnose-drawer.failing-count", { fails });
  if (warns > 0) return translate("desktop.diagnose-drawer.degraded-count", { warns });
  return translate("desktop.diagnose-drawer.all-systems-healthy");
}

/** The last segment of a path, either separator. */
export const fileNameOf = (path: string): string => path.split(/[\\/]/).pop() ?? path;

/**
 * Typed as a record over every status, so adding a status to BackendStatus does not compile until
 * it has an icon here.
 */
const STATUS_ICONS: Readonly<Record<BackendStatus, React.ReactNode>> = {
  pass: <CheckIcon className="size-3.5 text-ok" aria-hidden="true" />,
  warn: <TriangleAlertIcon className="size-3.5 text-warn" aria-hidden="true" />,
  skip: <CircleDashedIcon className="size-3.5 text-muted-foreground" aria-hidden="true" />,
  fail: <CircleXIcon className="size-3.5 text-err-text" aria-hidden="true" />,
};

/**
 * Takes a plain string and shows a value outside the four known ones as a failure, so an
 * unexpected status stands out instead of leaving a gap. The narrowed value feeds the accessible
 * label, the data attribute and the icon alike.
 */
export function CheckStatusIcon({ status }: { status: string }) {
  const known: BackendStatus =
    status === "pass" || status === "warn" || status === "skip" || status === "fail" ? status : "fail";
  return (
    <span role="img" aria-label={known} data-check-status={known} className="inline-flex">
      <IconSwap state={known} icons={STATUS_ICONS} />
    </span>
  );
}

/**
 * Keyed by the three results of overallStatus. There is no "skip" tone because a whole run is not
 * given that verdict.
 */
const SUMMARY_TONES = {
  pass: "bg-ok/10",
  warn: "bg-warn/10",
  fail: "bg-destructive/10",
} as const;

/**
 * One back end with its details folded beneath it. The row holds no state: HealthTab decides
 * whether it is expanded and is told of a click through onToggle.
 */
function BackendRow({
  backend,
  expanded,
  onToggle,
}: {
  backend: DiagnoseReport["backends"][number];
  expanded: boolean;
  onToggle: () => void;
}) {
  // An init error counts as something to show even without probes, so its message can be reached.
  // A back end with neither gets a plain div instead of a button, and nothing in it can be focused
  // or clicked.
  const expandable = backend.probes.length > 0 || Boolean(backend.initError);
  // Built once because the button and the plain div show the same content. The chevron is hidden
  // by visibility and not removed, so it keeps its width and the names line up across both kinds
  // of row.
  const head = (
    <>
      <ChevronRightIcon
        className={expanded ? "size-3.5 rotate-90 transition-transform" : "size-3.5 transition-transform"}
        aria-hidden="true"
        style={{ visibility: expandable ? "visible" : "hidden" }}
      />
      <CheckStatusIcon status={backendStatus(backend)} />
      <span className="font-medium">{backend.backend}</span>
      <span className="text-meta text-muted-foreground">
        {translate("desktop.diagnose-drawer.tier", { tier: backend.tier })}
      </span>
    </>
  );
  return (
    <li className="list-none" data-backend={backend.backend}>
      {expandable ? (
        <button
          type="button"
          className="flex w-full cursor-pointer items-center gap-2 rounded-menu px-1 py-1 text-start hover:bg-menu-hover focus-visible:ring-2 focus-visible:ring-ring/75"
          aria-expanded={expanded}
          onClick={onToggle}
        >
          {head}
        </button>
      ) : (
        <div className="flex items-center gap-2 px-1 py-1">{head}</div>
      )}
      {expanded ? (
        <ul className="m-0 flex flex-col gap-0.5 py-1 ps-9 text-meta">
          {backend.initError ? (
            <li className="list-none text-err-text">
              {translate("desktop.diagnose-drawer.init-failed", { error: backend.initError })}
            </li>
          ) : null}
          {backend.probes.map((probe) => (
            <li key={probe.operation} className="flex list-none gap-2">
              <span className="font-code">{probe.operation}</span>
              <span className={probeStatusClass(probe.status)}>
                {probe.status}
                {probe.ms === undefined ? null : ` · ${probe.ms}ms`}
              </span>
            </li>
          ))}
          {backend.supports ? null : (
            <li className="list-none text-muted-foreground">
              {translate("desktop.diagnose-drawer.does-not-support-this-language")}
            </li>
          )}
        </ul>
      ) : null}
    </li>
  );
}

/** The drawer's own probe run: it starts when the drawer first opens and runs again only on request. */
function useProbeRun(open: boolean) {
  const page = usePage();
  // The id is stable while the component is mounted and differs between mounted drawers, so as
  // part of the query key it gives each drawer its own result.
  const owner = useId();
  return useQuery({
    queryKey: workspaceKeys.diagnose(owner),
    // The failure is told in a toast and then thrown again. Without the rethrow the query would
    // count as successful, and HealthTab would have no error to show in the body.
    queryFn: async () => {
      try {
        return await runDiagnostics(page);
      } catch (error) {
        page.toaster.error(translate("desktop.diagnose-drawer.health-check-failed"), {
          description: errorMessage(error),
        });
        throw error;
      }
    },
    enabled: open,
    // The result is this drawer's alone: kept while it is mounted, dropped with it.
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/**
 * Shows the probe query that the drawer owns. The run is passed in so that the footer can count
 * the same report and the result does not depend on this tab being visible.
 */
function HealthTab({ run }: { run: ReturnType<typeof useProbeRun> }) {
  // Holds the names of the open rows, so any number can be open at once, and a row stays open when
  // a re-run returns a back end of the same name.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const report = run.data;
  // True for the first run and for every re-run. During a re-run the earlier report is still in
  // run.data, so the rows stay on screen while the button is disabled and spins.
  const running = run.isFetching;
  const backends = report?.backends ?? [];
  const overall = overallStatus(report);
  const toggle = (name: string) =>
    setExpanded((current) => {
      // Copies the set before changing it, because React skips the update when it gets the same
      // object back.
      const next = new Set(current);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });

  // The body has three forms. An error or the probing line takes the place of the list when there
  // are no back ends to show. If a re-run fails after a good run, the earlier rows stay and the
  // toast carries the error. An empty language name is shown as a dash.
  return (
    <div className="flex flex-col gap-3" data-testid="diagnose-health">
      <div className="flex items-center gap-2">
        <span className="min-w-0 flex-1 truncate font-medium">
          {report
            ? `${report.language === "" ? "—" : report.language} · ${fileNameOf(report.probeFile)}`
            : translate("desktop.diagnose-drawer.intelligence-backends")}
        </span>
        <Button size="sm" variant="outline" disabled={running} onClick={() => void run.refetch()}>
          {running ? (
            <LoaderCircleIcon className="animate-spin" aria-hidden="true" />
          ) : (
            <RefreshCwIcon aria-hidden="true" />
          )}
          {translate("desktop.diagnose-drawer.re-run")}
        </Button>
      </div>
      <div
        className={`flex items-center gap-2 rounded-r-2 px-2 py-1.5 ${SUMMARY_TONES[overall]}`}
        data-testid="diagnose-summary"
        data-status={overall}
      >
        {backends.length === 0 && running ? (
          <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" />
        ) : (
          <CheckStatusIcon status={overall} />
        )}
        <span>{summaryText(report, running)}</span>
      </div>
      {run.isError && backends.length === 0 ? (
        <p className="m-0 text-err-text">{errorMessage(run.error)}</p>
      ) : backends.length === 0 && running ? (
        <p className="m-0 flex items-center gap-2 text-muted-foreground">
          <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" />
          {translate("desktop.diagnose-drawer.probing")}
        </p>
      ) : (
        <ul className="m-0 flex flex-col gap-0.5 p-0">
          {backends.map((backend) => (
            <BackendRow
              key={backend.backend}
              backend={backend}
              expanded={expanded.has(backend.backend)}
              onToggle={() => toggle(backend.backend)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * A missing tool gets the "skip" icon and not "fail", since the tools are optional. The row ends
 * in one of three ways: an OK badge when present, a copy button when missing with install
 * commands, or a missing badge when there is no command to offer. The tooltip and the clipboard
 * get the same text, so ["# Debian", "apt install ripgrep"] becomes two lines in both.
 */
function PrerequisiteRow({ prerequisite }: { prerequisite: SetupReport["prerequisites"][number] }) {
  const page = usePage();
  const missing = isPrerequisiteMissing(prerequisite);
  return (
    <li className="flex min-h-(--h-row) list-none items-center gap-2" data-prerequisite={prerequisite.name}>
      <CheckStatusIcon status={missing ? "skip" : "pass"} />
      <Tip label={prerequisite.description}>
        <span className="flex min-w-0 flex-1 items-baseline gap-2" tabIndex={-1}>
          <span className="font-medium">{prerequisite.name}</span>
          <span className="truncate text-meta text-muted-foreground">{prerequisite.description}</span>
        </span>
      </Tip>
      {!missing ? (
        <Badge variant="success">{translate("desktop.diagnose-drawer.ok")}</Badge>
      ) : prerequisite.installCommands.length > 0 ? (
        <Tip label={<span className="whitespace-pre font-code">{prerequisite.installCommands.join("\n")}</span>}>
          <Button
            size="sm"
            variant="outline"
            onClick={() => void copyInstallCommand(page, prerequisite.installCommands.join("\n"))}
          >
            {translate("desktop.diagnose-drawer.copy-cmd")}
          </Button>
        </Tip>
      ) : (
        <Badge variant="secondary">{translate("desktop.diagnose-drawer.missing")}</Badge>
      )}
    </li>
  );
}

/**
 * Shows the setup check that the drawer runs. The two early returns deal with a failed check and a
 * pending one, so the code after them can rely on a report. Hooks must stay above those returns,
 * because React needs the same hooks in the same order on every render.
 */
function SetupTab({ setup }: { setup: ReturnType<typeof useSetupCheck> }) {
  const page = usePage();
  // The id of the font being installed, or null. While it is set every install button is disabled,
  // so one install runs at a time from this tab, and the matching button alone shows the spinner.
  const [installing, setInstalling] = useState<string | null>(null);
  // A report that is already there wins over a later error: the failure screen needs both an error
  // and no data, so a failed refetch leaves the list in place.
  const report: SetupReport | undefined = setup.data;
  // A check that failed says so, with a retry, rather than showing it as still running.
  if (report === undefined && setup.isError) {
    return (
      <StateError
        message={translate("desktop.diagnose-drawer.setup-check-failed")}
        detail={errorMessage(setup.error)}
        onRetry={() => void setup.refetch()}
      />
    );
  }
  if (report === undefined) {
    return (
      <p className="m-0 flex items-center gap-2 text-muted-foreground">
        <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" />
        {translate("desktop.settings-drawer.checking").toLowerCase()}
      </p>
    );
  }
  const missing = report.prerequisites.filter(isPrerequisiteMissing).length;
  // The report lists installed fonts apart from all the known ones. A set of ids lets each row
  // below check its state directly, and its size is the installed count in the heading.
  const installedIds = new Set(report.fonts.installed.map((font) => font.id));
  // Marks the font as busy before the request starts, tells the outcome in a toast, and clears the
  // mark last. Since the clearing sits in finally, a failed install frees the buttons as well and
  // can be tried again.
  const install = (fontId: string) => {
    setInstalling(fontId);
    installFont(page, fontId)
      .then(() => page.toaster.success(translate("desktop.diagnose-drawer.font-installed")))
      .catch((error: unknown) =>
        page.toaster.error(translate("desktop.diagnose-drawer.font-install-failed"), {
          description: errorMessage(error),
        }),
      )
      .finally(() => setInstalling(null));
  };
  return (
    <div className="flex flex-col gap-3" data-testid="diagnose-setup">
      <div
        className={
          missing > 0
            ? "flex items-center gap-2 px-2 py-1.5"
            : "flex items-center gap-2 rounded-r-2 bg-ok/10 px-2 py-1.5"
        }
      >
        <CheckStatusIcon status={missing > 0 ? "skip" : "pass"} />
        <span>
          {missing > 0
            ? translate("desktop.diagnose-drawer.optional-tools-missing", { count: missing })
            : translate("desktop.diagnose-drawer.all-prerequisites-present")}
        </span>
      </div>
      <ul className="m-0 flex flex-col gap-0.5 p-0">
        {report.prerequisites.map((prerequisite) => (
          <PrerequisiteRow key={prerequisite.name} prerequisite={prerequisite} />
        ))}
      </ul>
      <div className="flex flex-col gap-1">
        <div className="flex items-baseline gap-2">
          <span className="font-medium">{translate("desktop.diagnose-drawer.nerd-fonts")}</span>
          <span className="text-meta text-muted-foreground">
            {translate("desktop.diagnose-drawer.installed-count", { count: installedIds.size })}
          </span>
        </div>
        <ul className="m-0 flex flex-col gap-0.5 p-0">
          {report.fonts.all.map((font) => {
            // Decides both the colour of the dot and whether the row ends in a badge or an install
            // button.
            const installed = installedIds.has(font.id);
            return (
              <li key={font.id} className="flex min-h-(--h-row) list-none items-center gap-2">
                <span
                  className={installed ? "size-2 rounded-full bg-ok" : "size-2 rounded-full bg-muted-foreground/40"}
                  aria-hidden="true"
                />
                <span className="font-medium">{font.name}</span>
                <span className="min-w-0 flex-1 truncate text-meta text-muted-foreground">{font.description}</span>
                {installed ? (
                  <Badge variant="success">{translate("desktop.skills-drawer.installed-2").toLowerCase()}</Badge>
                ) : (
                  <Button size="sm" variant="outline" disabled={installing !== null} onClick={() => install(font.id)}>
                    {installing === font.id ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
                    {translate("desktop.diagnose-drawer.install")}
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

/**
 * The parent owns the open state: the drawer asks to be closed through onClose and stays open
 * until the prop changes. initialTab is a plain string, and a value that names no tab is ignored.
 */
export interface DiagnoseDrawerProps {
  open: boolean;
  onClose: () => void;
  initialTab?: string;
}

/**
 * Holds the chosen tab and both queries above the tabs, so that switching tabs neither restarts
 * the probes nor loses their result, and the footer can read the run from either tab.
 */
export function DiagnoseDrawer({ open, onClose, initialTab }: DiagnoseDrawerProps) {
  const page = usePage();
  const [tab, setTab] = useState<DiagnoseTab>(isDiagnoseTab(initialTab) ? initialTab : "health");
  // The props as last handled, kept to notice a change during render. They start equal to the
  // current props, because the initial tab has already been applied by the state above.
  const [asked, setAsked] = useState({ open, initialTab });
  const [exporting, setExporting] = useState(false);
  // A new opening or a new requested tab selects that tab; without one the tab chosen last stays.
  if (asked.open !== open || asked.initialTab !== initialTab) {
    // Recorded in the same step as the tab, since setting state during render makes React render
    // again at once, and without this update the condition would stay true and loop. Doing it here
    // and not in an effect avoids painting the old tab first. Opening with "setup", closing, then
    // reopening with undefined records each change but leaves the tab on "setup".
    setAsked({ open, initialTab });
    // A request that arrives while the drawer is closed does not move the tab. It takes effect at
    // the next opening, because the change of open enters this branch again.
    if (open && isDiagnoseTab(initialTab)) setTab(initialTab);
  }
  // The flag is true just while the drawer is open on the setup tab, whereas the probes below
  // depend on open alone and so start even when the drawer opens on setup.
  const setup = useSetupCheck(open && tab === "setup");
  const run = useProbeRun(open);
  // Zero until the first report arrives. Skipped back ends are counted too, so this can be higher
  // than the number that the summary line speaks of.
  const backendCount = run.data?.backends.length ?? 0;

  // Disables the button for as long as the export lasts. The flag is cleared in finally, so the
  // button comes back whatever the outcome.
  const exportBundle = () => {
    setExporting(true);
    exportDebugBundleWithFeedback(page).finally(() => setExporting(false));
  };

  // The health tab is hidden and not unmounted, which keeps its expanded rows when the user visits
  // the setup tab. The setup tab is mounted when selected and starts afresh each time.
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Closing is the one change passed on, since opening is up to the parent.
        if (!next) onClose();
      }}
      title={translate("desktop.diagnose-drawer.doctor")}
      titleIcon={StethoscopeIcon}
      presentation="popup"
      toolbar={
        <Tabs value={tab} onValueChange={(next) => isDiagnoseTab(next) && setTab(next)}>
          <TabsList>
            <TabsTrigger value="health">{translate("desktop.diagnose-drawer.health")}</TabsTrigger>
            <TabsTrigger value="setup">{translate("desktop.diagnose-drawer.setup")}</TabsTrigger>
          </TabsList>
        </Tabs>
      }
      footer={
        <div className="flex w-full items-center justify-between gap-3">
          <span>
            {tab === "health"
              ? translate("desktop.diagnose-drawer.backends-probed", { count: backendCount })
              : translate("desktop.diagnose-drawer.prerequisites-fonts")}
          </span>
          <Button size="sm" variant="outline" disabled={exporting} onClick={exportBundle}>
            {exporting ? (
              <LoaderCircleIcon className="animate-spin" aria-hidden="true" />
            ) : (
              <DownloadIcon aria-hidden="true" />
            )}
            {translate("desktop.diagnose-drawer.export-debug-bundle")}
          </Button>
        </div>
      }
    >
      <div hidden={tab !== "health"}>
        <HealthTab run={run} />
      </div>
      {tab === "setup" ? <SetupTab setup={setup} /> : null}
    </Drawer>
  );
}
