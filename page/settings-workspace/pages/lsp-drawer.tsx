// The language servers drawer: the registry of server packages the engine
// can install, update or uninstall, and the servers it runs per language,
// with starts, restarts and a health check. The page only asks and shows
// the engine's answers. Package actions on different packages may overlap,
// so each package is held by its own name until its own action ends.
import { BracesIcon, LoaderCircleIcon, PlayIcon, RotateCwIcon, StethoscopeIcon, Trash2Icon } from "lucide-react";
import { type ReactNode, useState } from "react";
import type { LspPackage, LspPackageAction } from "../../../common/engine-protocol/ops/language-servers.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useWindowEvent } from "../../platform/window-events.js";
import {
  installLanguageServer,
  restartLanguageServers,
  startLanguageServer,
  uninstallLanguageServer,
  updateLanguageServer,
  useLspHealth,
  useLspRegistry,
  useLspStatus,
} from "../../settings/capabilities.js";
import {
  healthLines,
  isLspTab,
  type LspTab,
  lacksToolchain,
  lspTabFor,
  managedOutside,
  matchingPackages,
  packageLine,
  RESTART_ALL,
  registryViewKey,
  restartText,
  START_ALL,
  startOutcome,
} from "../../settings/lsp-values.js";
import { PagerBar } from "../../settings/pager-bar.js";
import { useSettingsRouteFocus } from "../../settings/route-context.js";
import { useCollectionPager } from "../../settings/use-collection-pager.js";
import { type Page, usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { ActiveDot, CollectionList, CollectionRow, DrawerLoadingRows, SettingsToolbar } from "../../ui/drawer-parts.js";
import { EmptyState } from "../../ui/empty-state.js";
import { StateError } from "../../ui/library-state.js";
import { Switch } from "../../ui/switch.js";
import { Tabs, TabsList, TabsTrigger } from "../../ui/tabs.js";
import { Tip } from "../../ui/tooltip.js";
import { SettingsGroup } from "../settings-rows.js";
import { LspServerGroups } from "./lsp-server-groups.js";
import type { DrawerPageProps } from "./placeholder-drawer.js";

/**
 * Maps the tone of a health report line to its text class. A plain line gets no class and takes
 * the surrounding colour.
 */
const TONE_CLASSES = { plain: "", muted: "text-muted-foreground", ok: "text-ok-text", destructive: "text-err-text" };

/**
 * The shape that install, update and uninstall share, so packageAction can run any of them. A
 * refusal comes back as a reply whose success is false; a failed request rejects.
 */
type PackageRequest = (page: Page, pkg: string) => Promise<LspPackageAction>;

/**
 * One package with the actions its state allows. An installed package gets Uninstall, plus Update
 * when there is one; any other package gets Install. The row runs nothing itself: it passes the
 * request and its translated verb up through onAction.
 */
function PackageRow({
  pkg,
  held,
  onAction,
}: {
  pkg: LspPackage;
  /**
   * True while an action on this very package is under way; other packages' actions do not set it.
   */
  held: boolean;
  onAction: (request: PackageRequest, verb: string) => void;
}) {
  const outside = managedOutside(pkg);
  const spinner = <LoaderCircleIcon className="animate-spin" aria-hidden="true" />;
  let action: ReactNode;
  if (pkg.installed) {
    // Serves as both the tip and the accessible name, so a button disabled for an outside package
    // also says why.
    const removeLabel = translate(
      outside ? "desktop.lsp-drawer.managed-outside-tarnix" : "desktop.lsp-drawer.uninstall",
    );
    action = (
      <span className="flex items-center gap-1">
        {pkg.hasUpdate ? (
          <Button
            size="sm"
            variant="outline"
            disabled={held}
            onClick={() => onAction(updateLanguageServer, translate("desktop.lsp-drawer.update"))}
          >
            {translate("desktop.lsp-drawer.update")}
          </Button>
        ) : null}
        <Tip label={removeLabel}>
          {/* The wrapper keeps the explanation reachable while the button is disabled. */}
          <span tabIndex={outside ? 0 : undefined}>
            <Button
              size="icon-sm"
              variant="danger"
              aria-label={removeLabel}
              disabled={held || outside}
              onClick={() => onAction(uninstallLanguageServer, translate("desktop.lsp-drawer.verb-uninstall"))}
            >
              {held ? spinner : <Trash2Icon aria-hidden="true" />}
            </Button>
          </span>
        </Tip>
      </span>
    );
  } else {
    // A missing toolchain disables the button without a spinner; the spinner appears only while an
    // action on this package runs.
    action = (
      <Button
        size="sm"
        variant="outline"
        disabled={held || lacksToolchain(pkg)}
        onClick={() => onAction(installLanguageServer, translate("desktop.lsp-drawer.verb-install"))}
      >
        {held ? spinner : null}
        {translate("desktop.lsp-drawer.verb-install")}
      </Button>
    );
  }
  return (
    <CollectionRow
      data-lsp-package={pkg.name}
      leading={<ActiveDot on={pkg.installed} />}
      name={
        <>
          {pkg.name}
          {pkg.installedVersion !== undefined ? (
            <span className="ms-1.5 font-code text-meta text-muted-foreground">{pkg.installedVersion}</span>
          ) : null}
        </>
      }
      sub={packageLine(pkg)}
      badge={
        pkg.hasUpdate ? (
          <Badge variant="info" size="sm">
            {translate("desktop.lsp-drawer.update")}
          </Badge>
        ) : null
      }
      action={action}
    />
  );
}

/**
 * Reads the registry, narrows it by the filter text and shows one page of it. The filter, the note
 * and the busy packages belong to LspDrawer, because this tab is unmounted when the user switches
 * to the servers.
 */
function RegistryTab({
  open,
  filter,
  onFilter,
  note,
  busyPackages,
  onAction,
  projectOnly,
  onProjectOnly,
}: {
  open: boolean;
  projectOnly: boolean;
  onProjectOnly: (on: boolean) => void;
  filter: string;
  onFilter: (text: string) => void;
  note: string | null;
  busyPackages: ReadonlySet<string>;
  onAction: (pkg: string, request: PackageRequest, verb: string) => void;
}) {
  // projectOnly is part of the read itself, while the filter text is applied below to the rows
  // already read.
  const registry = useLspRegistry("LSP", projectOnly, open);
  // The empty fallback lets the pager hook run on every render, also before the first reply, which
  // keeps the order of hooks fixed.
  const rows = matchingPackages(registry.data ?? [], filter);
  // The key combines the two choices that change which rows are listed, and each row is identified
  // by its package name.
  const { visible, pager } = useCollectionPager(rows, registryViewKey(projectOnly, filter), {
    identify: (pkg: LspPackage) => pkg.name,
  });
  let body: ReactNode;
  // The error replaces the list only when there is nothing to show. It is tested before the
  // loading case, since a failed first read also has no data and would otherwise look like
  // loading. A failed refresh falls through to the rows.
  if (registry.data === undefined && registry.isError) {
    body = (
      <StateError
        message={translate("desktop.lsp-drawer.registry-failed")}
        detail={errorMessage(registry.error)}
        onRetry={() => void registry.refetch()}
      />
    );
  } else if (registry.data === undefined) {
    body = <DrawerLoadingRows rows={8} />;
  } else if (rows.length === 0) {
    // Also reached when the registry itself is empty, with no filter typed.
    body = <EmptyState kind="no-matches" title={translate("desktop.lsp-drawer.no-matching-servers")} />;
  } else {
    body = (
      <>
        <CollectionList>
          {visible.map((pkg) => (
            <PackageRow
              key={pkg.name}
              pkg={pkg}
              held={busyPackages.has(pkg.name)}
              onAction={(request, verb) => onAction(pkg.name, request, verb)}
            />
          ))}
        </CollectionList>
        <PagerBar pager={pager} />
      </>
    );
  }
  // The toolbar stays in place in every state of the body. Its count is the number of matching
  // rows, not of those on the current page.
  return (
    <div className="flex flex-col gap-3" data-testid="lsp-registry">
      <SettingsToolbar
        value={filter}
        onChange={onFilter}
        count={rows.length}
        placeholder={translate("desktop.lsp-drawer.filter-servers-languages")}
        note={note}
      >
        <span className="flex items-center gap-2 text-meta text-muted-foreground">
          <span aria-hidden="true">{translate("desktop.lsp-drawer.project-relevant-only")}</span>
          <Switch
            checked={projectOnly}
            onCheckedChange={onProjectOnly}
            aria-label={translate("desktop.lsp-drawer.project-relevant-only")}
          />
        </span>
      </SettingsToolbar>
      <SettingsGroup>{body}</SettingsGroup>
    </div>
  );
}

/**
 * Shows the servers by language, with the buttons that act on all of them, the health report and
 * the last action's note. It reads status and health itself, but starts and restarts run in
 * LspDrawer, so they go on if this tab is unmounted.
 */
function RunningTab({
  open,
  note,
  busy,
  held,
  onStart,
  onRestart,
  healthRequested,
  onHealthRequested,
}: {
  open: boolean;
  healthRequested: boolean;
  onHealthRequested: () => void;
  note: string | null;
  /**
   * Names the start or restart under way, so the matching button can show a spinner; held is what
   * disables the buttons.
   */
  busy: string | null;
  held: boolean;
  /**
   * Without a language it starts every language. The button below wraps the call so that the click
   * event is not passed on as a language.
   */
  onStart: (language?: string) => void;
  onRestart: (filter?: string) => void;
}) {
  const status = useLspStatus(open);
  // No health check is asked for until the user wants one. The flag lives in LspDrawer, so it
  // survives a switch of tabs.
  const health = useLspHealth(open && healthRequested);
  // The first press sets the flag, which turns the health query on. On later presses the flag is
  // already true and would change nothing, so the query is asked to fetch again.
  const checkHealth = () => {
    if (!healthRequested) onHealthRequested();
    else void health.refetch();
  };
  let groups: ReactNode;
  if (status.data === undefined && status.isError) {
    // Without any reply the list cannot say that nothing is installed; it says the read failed.
    groups = (
      <StateError
        message={translate("desktop.lsp-drawer.status-failed")}
        detail={errorMessage(status.error)}
        onRetry={() => void status.refetch()}
      />
    );
  } else if (status.data === undefined) {
    groups = <DrawerLoadingRows rows={4} />;
  } else {
    // A failed refresh keeps the last groups.
    groups = <LspServerGroups groups={status.data} busy={busy} held={held} onStart={onStart} onRestart={onRestart} />;
  }
  // Start all and Restart all are disabled by any action under way, package actions included. The
  // health check is disabled only by its own fetch.
  return (
    <div className="flex flex-col gap-3" data-testid="lsp-running">
      <div className="flex flex-wrap items-center gap-2">
        <Button size="sm" variant="outline" disabled={held} onClick={() => onStart()}>
          {busy === START_ALL ? (
            <LoaderCircleIcon className="animate-spin" aria-hidden="true" />
          ) : (
            <PlayIcon aria-hidden="true" />
          )}
          {translate("desktop.lsp-drawer.start-all")}
        </Button>
        <Button size="sm" variant="outline" disabled={held} onClick={() => onRestart()}>
          <RotateCwIcon aria-hidden="true" />
          {translate("desktop.lsp-drawer.restart-all")}
        </Button>
        <Button size="sm" variant="outline" disabled={health.isFetching} onClick={checkHealth}>
          {health.isFetching ? (
            <LoaderCircleIcon className="animate-spin" aria-hidden="true" />
          ) : (
            <StethoscopeIcon aria-hidden="true" />
          )}
          {translate("desktop.lsp-drawer.health-check")}
        </Button>
      </div>
      {healthRequested && health.data ? (
        <ul className="m-0 flex flex-col gap-0.5 p-0" data-testid="lsp-health">
          {healthLines(health.data).map((line, index) => (
            // The report's lines have no identity of their own beyond their place.
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are redrawn whole with each report
            <li key={index} className={`list-none ${TONE_CLASSES[line.tone]}`}>
              {line.text}
            </li>
          ))}
        </ul>
      ) : null}
      {note !== null ? (
        // The last action's outcome, a section of its own between the health report and the servers.
        <SettingsGroup data-testid="lsp-note">
          <p className="m-0 text-meta text-muted-foreground">{note}</p>
        </SettingsGroup>
      ) : null}
      {groups}
    </div>
  );
}

export interface LspDrawerProps {
  open: boolean;
  onClose: () => void;
  /**
   * Any string is accepted here; lspTabFor turns it into one of the drawer's tabs.
   */
  initialTab?: string | undefined;
}

/**
 * Owns everything that must outlive a switch of tabs: the filter, the note, the actions under way
 * and the health flag. Only the chosen tab is mounted. Actions run here, write their progress to
 * the shared note and end with a toast.
 */
export function LspDrawer({ open, onClose, initialTab }: LspDrawerProps) {
  const page = usePage();
  const [tab, setTab] = useState<LspTab>(lspTabFor(initialTab));
  const [filter, setFilter] = useState("");
  const [note, setNote] = useState<string | null>(null);
  // Null when idle; otherwise the language or filter being acted on, or START_ALL or RESTART_ALL.
  // One slot is enough because the start and restart controls are held while it is set.
  const [busy, setBusy] = useState<string | null>(null);
  // Replaced by a new set on each change and never mutated, since React skips an update that hands
  // it the same object.
  const [busyPackages, setBusyPackages] = useState<ReadonlySet<string>>(new Set());
  // Kept while the drawer stays mounted, across openings and tabs.
  const [projectOnly, setProjectOnly] = useState(false);
  // Set by the first health check and not cleared on reopening.
  const [healthRequested, setHealthRequested] = useState(false);
  // The props as last handled, kept to notice a change while rendering.
  const [asked, setAsked] = useState({ open, initialTab });
  // Each opening, and each new requested tab while open, starts afresh on that tab.
  if (asked.open !== open || asked.initialTab !== initialTab) {
    // Recorded during the render, so the condition is false when React renders again at once;
    // without it the component would render without end. Unlike an effect, this never paints the
    // old tab first.
    setAsked({ open, initialTab });
    // Closing only records the new props; the reset waits for the next opening. busy and
    // busyPackages are left alone, because their actions may still be running.
    if (open) {
      setTab(lspTabFor(initialTab));
      setFilter("");
      setNote(null);
    }
  }
  // Changes the tab alone. It neither opens the drawer nor clears the filter or the note.
  useWindowEvent("tarnix:open-lsp", (detail) => {
    if (isLspTab(detail?.tab)) setTab(detail.tab);
  });
  // Stops starts and restarts while anything runs. With an install of clangd under way, Start all
  // is disabled, but taplo's row stays usable because rows check only their own name.
  const held = busy !== null || busyPackages.size > 0;

  // Runs one package action from start to end. Different packages may overlap, and all of them
  // write to the same note, so the note shows whichever wrote last; the toasts keep each result
  // apart.
  const packageAction = async (pkg: string, request: PackageRequest, verb: string) => {
    // Adds to the current set, not to the one seen at the click, so a second action does not drop
    // the first one's name.
    setBusyPackages((current) => new Set(current).add(pkg));
    setNote(translate("desktop.lsp-drawer.verb-pkg-running", { verb, pkg }));
    try {
      const reply = await request(page, pkg);
      if (reply.success) {
        setNote(translate("desktop.lsp-drawer.verb-pkg-done", { verb, pkg }));
        page.toaster.success(translate("desktop.lsp-drawer.verb-pkg", { verb, pkg }));
      } else {
        // An absent or empty error becomes the general text in the note. The toast gets a
        // description only when the engine gave one.
        const error = reply.error || translate("desktop.lsp-drawer.error-unknown");
        setNote(translate("desktop.lsp-drawer.verb-failed-error", { verb, error }));
        page.toaster.error(translate("desktop.lsp-drawer.verb-failed-pkg", { verb, pkg }), {
          ...(reply.error ? { description: reply.error } : {}),
        });
      }
    } catch (failure) {
      // Reached when the request itself failed, as opposed to a reply that reports a failure.
      const error = errorMessage(failure);
      setNote(translate("desktop.lsp-drawer.verb-failed-error", { verb, error }));
      page.toaster.error(translate("desktop.lsp-drawer.verb-failed-pkg", { verb, pkg }), { description: error });
    } finally {
      // Removes only its own name. With clangd and taplo both busy, the end of taplo leaves clangd
      // in the set.
      setBusyPackages((current) => {
        const next = new Set(current);
        next.delete(pkg);
        return next;
      });
    }
  };

  // Starts one language's servers, or all of them when no language is given, then shows what
  // startOutcome makes of the reply.
  const start = async (language?: string) => {
    setBusy(language ?? START_ALL);
    setNote(
      language === undefined
        ? translate("desktop.lsp-drawer.starting-servers")
        : translate("desktop.lsp-drawer.starting-language-servers", { language }),
    );
    try {
      const outcome = startOutcome(await startLanguageServer(page, language));
      setNote(outcome.note);
      // Not exclusive with the error below: when one server started and two failed, both toasts
      // appear.
      if (outcome.success !== null) page.toaster.success(outcome.success);
      // An error takes the place of the notice about skipped languages, so the two are not shown
      // together.
      if (outcome.error !== null) page.toaster.error(outcome.error.title, { description: outcome.error.description });
      else if (outcome.info !== null) page.toaster.info(outcome.info.title, { description: outcome.info.description });
    } catch (failure) {
      const error = errorMessage(failure);
      setNote(translate("desktop.lsp-drawer.start-failed-error", { error }));
      page.toaster.error(translate("desktop.lsp-drawer.start-failed"), { description: error });
    } finally {
      // Runs after success and failure alike; without it one failed start would keep the controls
      // disabled.
      setBusy(null);
    }
  };

  // Restarts the servers the filter names, or all of them without one. It shares the busy slot
  // with start.
  const restart = async (filter?: string) => {
    setBusy(filter ?? RESTART_ALL);
    setNote(translate("desktop.lsp-drawer.restarting"));
    try {
      const { restarted } = await restartLanguageServers(page, filter);
      // The same text serves the note and the toast, whether or not anything was restarted.
      const text = restartText(restarted);
      setNote(text);
      // Restarting nothing is no success: the note says so as a notice.
      if (restarted.length === 0) page.toaster.info(text);
      else page.toaster.success(text);
    } catch (failure) {
      const error = errorMessage(failure);
      setNote(translate("desktop.lsp-drawer.restart-failed-error", { error }));
      page.toaster.error(translate("desktop.lsp-drawer.restart-failed"), { description: error });
    } finally {
      setBusy(null);
    }
  };

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // The owner controls whether the drawer is open, so only a request to close is passed on.
        if (!next) onClose();
      }}
      title={translate("desktop.lsp-drawer.language-servers-lsp")}
      titleIcon={BracesIcon}
      toolbar={
        <Tabs value={tab} onValueChange={(next) => isLspTab(next) && setTab(next)}>
          <TabsList>
            <TabsTrigger value="registry">{translate("desktop.lsp-drawer.registry")}</TabsTrigger>
            <TabsTrigger value="running">{translate("desktop.lsp-drawer.servers")}</TabsTrigger>
          </TabsList>
        </Tabs>
      }
      footer={
        <div className="flex flex-col gap-0.5">
          <span>{translate("desktop.capabilities-drawer.esc-to-close")}</span>
          <span>{translate("desktop.lsp-drawer.mason-tarnix-lsp-servers")}</span>
        </div>
      }
    >
      <div data-testid="lsp-drawer" data-tab={tab}>
        {tab === "registry" ? (
          <RegistryTab
            open={open}
            filter={filter}
            onFilter={setFilter}
            note={note}
            busyPackages={busyPackages}
            projectOnly={projectOnly}
            onProjectOnly={setProjectOnly}
            onAction={(pkg, request, verb) => void packageAction(pkg, request, verb)}
          />
        ) : (
          <RunningTab
            open={open}
            note={note}
            busy={busy}
            held={held}
            healthRequested={healthRequested}
            onHealthRequested={() => setHealthRequested(true)}
            onStart={(language) => void start(language)}
            onRestart={(filter) => void restart(filter)}
          />
        )}
      </div>
    </Drawer>
  );
}

/** The drawer as the settings' language-server section, on the tab the route's focus names. */
export default function LspSettingsSection({ open, onClose }: DrawerPageProps) {
  // The focus becomes the requested tab, so a new focus while the section is open moves the drawer
  // to that tab and clears its filter and note.
  const focus = useSettingsRouteFocus();
  return <LspDrawer open={open} onClose={onClose} initialTab={focus} />;
}
