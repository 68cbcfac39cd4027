// The MCP servers of one configuration scope: the list the engine keeps,
// each server switched on or off or removed, a form that adds one, and Save,
// which writes the scope's whole list. Values of a server's environment and
// headers are often keys, so the editor keeps them masked unless asked and
// lists only their names.
import { EyeIcon, EyeOffIcon, LoaderCircleIcon, LogInIcon, PlugIcon, PlusIcon, Trash2Icon } from "lucide-react";
import { type ReactNode, useCallback, useContext, useEffect, useId, useReducer, useRef, useState } from "react";
import type { CodexServer } from "../../../../common/engine-protocol/ops/capabilities.js";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../../platform/failure-reporter.js";
import { fireWindowEvent, useWindowEvent } from "../../../platform/window-events.js";
import {
  enableCodexBundledMcp,
  listMcpServers,
  readCodexBundledMcp,
  saveMcpServers,
} from "../../../settings/capabilities.js";
import { DestructiveConfirm } from "../../../settings/destructive-confirm.js";
import {
  appendServer,
  canSaveMcp,
  credentialLiterals,
  dropServer,
  EMPTY_MCP_FORM,
  flipDisabled,
  formToServer,
  initialMcpState,
  invalidMcpFields,
  isMcpDirty,
  isMcpFormTouched,
  type McpForm,
  type McpPairField,
  type McpScope,
  type McpServer,
  type McpStatusFilter,
  mcpEditorReducer,
  mcpReplyApplies,
  mcpServerMatches,
  mcpStatusDotClass,
  mcpStatusWord,
  openSignInUrl,
  passesMcpStatus,
  redactMcpServer,
  splitCodexServers,
} from "../../../settings/mcp-editor.js";
import { PagerBar } from "../../../settings/pager-bar.js";
import { ENV_VALUE_EXAMPLE } from "../../../settings/provider-option-rules.js";
import { useNavigationGuardHook } from "../../../settings/route-context.js";
import { useCollectionPager } from "../../../settings/use-collection-pager.js";
import type { McpServerStatus } from "../../../store/app-state-record.js";
import { useAppState } from "../../../store/app-store.js";
import { usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import { ConfigScopeSwitch, DrawerLoadingRows, SegmentedControl, SettingsToolbar } from "../../../ui/drawer-parts.js";
import { EmptyState } from "../../../ui/empty-state.js";
import { Input } from "../../../ui/input.js";
import { ToggleGroup, ToggleGroupItem } from "../../../ui/toggle-group.js";
import { WorkspaceSurfaceContext } from "../../../ui/workspace-surface.js";
import { UnsavedChangesDialog } from "../../unsaved-changes-dialog.js";
import { proceedHeldLeave } from "../../use-locale-table.js";
import { isWindowsPlatform } from "../../value-vocabularies.js";
import type { DrawerPageProps } from "../placeholder-drawer.js";
import { CodexServers } from "./codex-servers.js";

const TRANSPORTS = ["stdio", "http", "sse"] as const;

const asServers = (list: readonly Record<string, unknown>[]): McpServer[] =>
  list.filter((entry): entry is McpServer => typeof entry.name === "string");

/** `wide` fields take the whole row: what they hold, and the examples in their placeholders, run long. */
function FormField({ label, wide, children }: { label: string; wide?: boolean; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className={wide ? "flex flex-col gap-1 sm:col-span-2" : "flex flex-col gap-1"}>
      <label htmlFor={id} className="text-xs text-muted-foreground">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** A pair field that masks what it holds until the user asks to see it. */
function PairField({
  field,
  value,
  invalid,
  onChange,
}: {
  field: McpPairField;
  value: string;
  invalid: boolean;
  onChange: (value: string) => void;
}) {
  const [shown, setShown] = useState(false);
  const label = translate(field === "env" ? "desktop.mcp-drawer.env-key-val" : "desktop.mcp-drawer.headers-key-val");
  return (
    <FormField label={label} wide>
      {(id) => (
        <>
          <div className="flex items-center gap-1">
            <Input
              id={id}
              type={shown ? "text" : "password"}
              autoComplete="off"
              spellCheck={false}
              value={value}
              aria-invalid={invalid || undefined}
              placeholder={translate(
                field === "env" ? "desktop.mcp-drawer.env-placeholder" : "desktop.mcp-drawer.headers-placeholder",
                { example: ENV_VALUE_EXAMPLE },
              )}
              aria-describedby={invalid ? `${id}-invalid` : undefined}
              onChange={(event) => onChange(event.target.value)}
            />
            <Button
              variant="ghost"
              size="icon-sm"
              aria-pressed={shown}
              aria-label={translate(shown ? "desktop.mcp-drawer.hide-values" : "desktop.mcp-drawer.show-values", {
                field: label,
              })}
              onClick={() => setShown((now) => !now)}
            >
              {shown ? <EyeOffIcon aria-hidden="true" /> : <EyeIcon aria-hidden="true" />}
            </Button>
          </div>
          {invalid ? (
            <p id={`${id}-invalid`} className="text-xs text-destructive">
              {translate("desktop.mcp-drawer.pairs-invalid")}
            </p>
          ) : null}
        </>
      )}
    </FormField>
  );
}

/** A titled part of the page, in the settings' own look; the page keeps to its own texts for the search. */
function Section({ title, boxed, children }: { title: string; boxed?: boolean; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} data-settings-group="" className="settings-group">
      <div className="settings-group-header">
        <span id={id} className="settings-group-title">
          {title}
        </span>
      </div>
      <div data-settings-group-body="" className={boxed ? "settings-rows" : "flex flex-col gap-3"}>
        {children}
      </div>
    </section>
  );
}

function Choice({
  label,
  value,
  options,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  disabled?: boolean;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <span id={id} className="text-xs text-muted-foreground">
        {label}
      </span>
      <ToggleGroup
        type="single"
        variant="wrap"
        value={value}
        disabled={disabled}
        aria-labelledby={id}
        onValueChange={(next: string) => {
          if (next !== "") onChange(next);
        }}
      >
        {options.map((option) => (
          <ToggleGroupItem key={option.value} value={option.value} size="sm">
            {option.label}
          </ToggleGroupItem>
        ))}
      </ToggleGroup>
    </div>
  );
}

function serverSummary(server: McpServer): string {
  // An argument holding a blank is shown quoted, as it would be typed.
  const shown = (server.args ?? []).map((arg) => (arg === "" || /\s/.test(arg) ? `"${arg}"` : arg));
  const target = server.url ?? [server.command ?? "", ...shown].filter((part) => part !== "").join(" ");
  const names = [...Object.keys(server.env ?? {}), ...Object.keys(server.headers ?? {})];
  return names.length === 0
    ? target
    : `${target} · ${translate("desktop.mcp-drawer.masked-names", { names: names.join(", ") })}`;
}

/** The second line of a row: sign-in needed, else the status word, the tool count and the live error. */
function statusLine(server: McpServer, live: McpServerStatus | undefined): string {
  const on = server.disabled !== true;
  if (on && live?.signInUrl) return translate("desktop.mcp-drawer.sign-in-needed");
  const word = mcpStatusWord(server, live);
  const parts = [word === "disconnected" ? translate("desktop.mcp-drawer.status-disconnected") : word];
  if (live !== undefined && on) parts.push(translate("desktop.mcp-drawer.tool-count", { count: live.toolCount }));
  if (live?.error) parts.push(live.error);
  return parts.join(" · ");
}

function ServerRow({
  server,
  live,
  editable,
  onSwitch,
  onRemove,
}: {
  server: McpServer;
  live: McpServerStatus | undefined;
  editable: boolean;
  onSwitch: (on: boolean) => void;
  onRemove: () => void;
}) {
  const id = useId();
  const on = server.disabled !== true;
  const signIn = on ? live?.signInUrl : undefined;
  return (
    <div
      className="flex items-center gap-2 px-3 py-2"
      data-mcp-server={server.name}
      data-status={mcpStatusWord(server, live)}
    >
      <span
        aria-hidden="true"
        className={`inline-block size-[7px] shrink-0 rounded-full ${mcpStatusDotClass(on ? (live?.status ?? "disconnected") : "disabled")}`}
      />
      {/* No intrinsic width of its own, so a long summary truncates instead of widening the settings panel. */}
      <div className="w-0 min-w-0 flex-1">
        <div className="flex items-center gap-1.5">
          <span id={id} className="truncate text-sm">
            {server.name}
          </span>
          <span className="shrink-0 rounded-full border border-border-strong px-1.5 text-fs-10 text-muted-foreground">
            {server.transport ?? "stdio"}
          </span>
        </div>
        <div className="break-words text-xs text-muted-foreground" data-mcp-status="">
          {statusLine(server, live)}
        </div>
        <div className="truncate font-mono text-xs text-muted-foreground">{serverSummary(server)}</div>
      </div>
      {signIn ? (
        <Button
          variant="outline"
          size="sm"
          aria-label={translate("desktop.mcp-drawer.sign-in-to", { name: server.name })}
          onClick={() => openSignInUrl(signIn)}
        >
          <LogInIcon aria-hidden="true" />
          {translate("desktop.mcp-drawer.sign-in")}
        </Button>
      ) : null}
      <Button
        variant="outline"
        size="sm"
        disabled={!editable}
        aria-label={translate(on ? "desktop.mcp-drawer.disable-server" : "desktop.mcp-drawer.enable-server", {
          name: server.name,
        })}
        onClick={() => onSwitch(!on)}
      >
        {translate(on ? "common.action.disable" : "common.action.enable")}
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        disabled={!editable}
        aria-label={translate("desktop.mcp-drawer.remove-server", { name: server.name })}
        title={translate("desktop.mcp-drawer.remove-server", { name: server.name })}
        onClick={onRemove}
      >
        <Trash2Icon aria-hidden="true" />
      </Button>
    </div>
  );
}

const STATUS_FILTERS: readonly McpStatusFilter[] = ["all", "on", "off"];
const STATUS_FILTER_LABELS = {
  all: "desktop.collections.scope-all",
  on: "desktop.collections.state-on",
  off: "desktop.collections.state-off",
} as const;

export default function McpDrawer({ open, onClose }: DrawerPageProps) {
  const page = usePage();
  const [state, dispatch] = useReducer(mcpEditorReducer, "project" as McpScope, initialMcpState);
  const embedded = useContext(WorkspaceSurfaceContext);
  const live = useAppState((app) => app.mcpServers);
  const workspace = useAppState((app) => app.cwd);
  const applies = useAppState((app) => app.mcpApply);
  const [query, setQuery] = useState("");
  const [statusFilter, setStatusFilter] = useState<McpStatusFilter>("all");
  const [anchor, setAnchor] = useState<string | null>(null);
  // The applies of this drawer's saves still to report, each once.
  const [watched, setWatched] = useState<readonly string[]>([]);
  const watch = useCallback((opId: unknown) => {
    if (typeof opId === "string" && opId !== "") setWatched((now) => [...now, opId]);
  }, []);
  // The Codex provider's servers, read on every opening and after an outside change.
  const [codex, setCodex] = useState<readonly CodexServer[]>([]);
  const [codexError, setCodexError] = useState<string | null>(null);
  const [codexBusy, setCodexBusy] = useState<string | null>(null);
  const codexReads = useRef(0);
  const [form, setForm] = useState<McpForm>(EMPTY_MCP_FORM);
  // The add form opens from "Add server" and closes with its own Cancel or Add.
  const [adding, setAdding] = useState(false);
  const [saving, setSaving] = useState(false);
  // A move away held while the user decides about unsaved edits; `leaving` lets the held move pass once chosen.
  const [held, setHeld] = useState<(() => void) | null>(null);
  // A save into the project that waits for the user's yes to the credentials it would write out.
  const [credentialAsk, setCredentialAsk] = useState<{ keys: string; thenLeave: boolean } | null>(null);
  const leaving = useRef(false);
  const closeAfterSave = useRef(false);
  const tokens = useRef(0);
  const openRef = useRef(open);
  openRef.current = open;
  const stateRef = useRef(state);
  stateRef.current = state;
  // The folder the shown list was read for: from the render that brings another folder until
  // its own list is asked for, the shown list is the old checkout's and must not be saved.
  const workspaceRef = useRef(workspace);
  workspaceRef.current = workspace;
  const [loadedFor, setLoadedFor] = useState(workspace);

  const load = useCallback(
    (scope: McpScope) => {
      tokens.current += 1;
      const token = tokens.current;
      setForm(EMPTY_MCP_FORM);
      setAdding(false);
      setAnchor(null);
      setLoadedFor(workspaceRef.current);
      dispatch({ type: "load-start", scope, token });
      listMcpServers(page, scope).then(
        (reply) => {
          if (tokens.current !== token) return;
          dispatch({ type: "load-ok", token, servers: asServers(reply.servers), replyScope: reply.scope });
        },
        (error: unknown) => {
          if (tokens.current === token) dispatch({ type: "load-fail", token, message: errorMessage(error) });
        },
      );
    },
    [page],
  );

  const readCodex = useCallback(() => {
    codexReads.current += 1;
    const read = codexReads.current;
    setCodexError(null);
    readCodexBundledMcp(page).then(
      (reply) => {
        if (codexReads.current !== read || !openRef.current) return;
        setCodex(reply.servers);
        watch(reply.opId);
      },
      (error: unknown) => {
        if (codexReads.current !== read || !openRef.current) return;
        setCodex([]);
        setCodexError(errorMessage(error));
      },
    );
  }, [page, watch]);

  useEffect(() => {
    if (open) {
      readCodex();
    } else {
      // A closed drawer drops what it held; a reply still on its way lands nowhere.
      tokens.current += 1;
      codexReads.current += 1;
      dispatch({ type: "reset" });
      setHeld(null);
    }
  }, [open, readCodex]);
  // The project scope is the open checkout's: another folder is another list, read afresh,
  // so a save never writes one checkout's servers into the next one's file.
  // biome-ignore lint/correctness/useExhaustiveDependencies: another workspace folder is what asks for the new read
  useEffect(() => {
    if (open) load(stateRef.current.scope);
  }, [open, workspace, load]);

  // Each watched apply is reported once, when it is no longer connecting.
  useEffect(() => {
    const settled = watched.filter((opId) => applies[opId] !== undefined && applies[opId].phase !== "connecting");
    if (settled.length === 0) return;
    for (const opId of settled) {
      const record = applies[opId];
      if (record.phase === "error")
        page.toaster.error(translate("desktop.mcp-drawer.apply-failed"), { description: record.error });
      else if (record.failed && Object.keys(record.failed).length > 0)
        page.toaster.error(translate("desktop.mcp-drawer.connect-failed"), {
          description: Object.entries(record.failed)
            .map(([name, message]) => `${name}: ${message}`)
            .join("\n"),
        });
    }
    setWatched((now) => now.filter((opId) => !settled.includes(opId)));
  }, [applies, watched, page]);

  const editable = canSaveMcp(state, saving) && loadedFor === workspace;
  const edit = (update: (servers: McpServer[]) => McpServer[]) => dispatch({ type: "edit", update });

  const invalid = invalidMcpFields(form);
  const pending = formToServer(form);
  const touched = isMcpFormTouched(form);
  const nameTaken = pending !== null && state.servers.some((server) => server.name === pending.name);
  const canAdd = editable && pending !== null && !nameTaken;
  const changed = isMcpDirty(state) || touched;

  // Every move away from the page asks first: with unsaved edits the move
  // waits for the user's answer; while a save runs it is refused.
  useWindowEvent("tarnix:settings-before-leave", (detail, event) => {
    if (!open || leaving.current || (!changed && !saving)) return;
    event.preventDefault();
    if (!saving) setHeld(() => detail.proceed);
  });
  // Changed elsewhere (another window, the file by hand): reloaded at once, or offered while edits are open.
  useWindowEvent("tarnix:config-changed", (keys) => {
    if (!open || !Array.isArray(keys) || !keys.includes("mcpServers")) return;
    readCodex();
    if (saving) return;
    if (!changed) load(stateRef.current.scope);
    else
      page.toaster.info(translate("desktop.mcp-drawer.changed-elsewhere"), {
        action: { label: translate("desktop.mcp-drawer.reload"), onClick: () => load(stateRef.current.scope) },
      });
  });
  // The route's own guard: a navigation while there are unsaved edits waits for the same question;
  // while a save runs it is dropped, and during a chosen leave it goes on.
  const latest = useRef({ open, changed, saving });
  latest.current = { open, changed, saving };
  const useNavigationGuard = useNavigationGuardHook();
  const resetBlocked = useNavigationGuard(
    () => latest.current.open && (latest.current.changed || latest.current.saving) && !leaving.current,
    (proceed, reset) => {
      if (leaving.current) proceed();
      else if (latest.current.saving) reset();
      else setHeld(() => proceed);
    },
  );
  /** Runs the action now, or holds it behind the question while there are unsaved edits. */
  const guarded = (action: () => void) => {
    if (saving) return;
    if (changed) setHeld(() => action);
    else action();
  };
  const leave = () => {
    const proceed = held;
    setHeld(null);
    proceedHeldLeave(leaving, proceed);
  };
  const discard = () => {
    setForm(EMPTY_MCP_FORM);
    setAdding(false);
    dispatch({ type: "edit", update: () => stateRef.current.baseline });
    leave();
  };
  const saveAndLeave = async () => {
    if (await save(true)) leave();
  };
  const saveCredentials = async () => {
    const ask = credentialAsk;
    setCredentialAsk(null);
    if ((await save(false, true)) && ask?.thenLeave) leave();
  };

  const add = () => {
    if (!canAdd || pending === null) return;
    edit(appendServer(pending));
    // The new server's page comes into view.
    setAnchor(pending.name);
    setForm(EMPTY_MCP_FORM);
    setAdding(false);
  };
  const closeForm = () => {
    setForm(EMPTY_MCP_FORM);
    setAdding(false);
  };

  const canSaveNow = editable && changed && !(touched && !canAdd);
  /** Answers whether the list was saved; `thenLeave` is what the user asked to do after it. */
  const save = async (thenLeave = false, credentialsAgreed = false): Promise<boolean> => {
    // A filled form is part of what the user means to save; one that cannot become a server holds the save back.
    if (!editable || (touched && !canAdd)) return false;
    const scope = state.scope;
    const servers = pending !== null && touched ? [...state.servers, pending] : state.servers;
    // The project's file is often committed: a credential written out in full goes there only after a yes.
    const literals = scope === "project" && !credentialsAgreed ? credentialLiterals(servers) : [];
    if (literals.length > 0) {
      setCredentialAsk({ keys: literals.map((entry) => `${entry.server}: ${entry.key}`).join(", "), thenLeave });
      return false;
    }
    setSaving(true);
    try {
      const reply = (await saveMcpServers(page, scope, servers)) as { opId?: unknown };
      watch(reply.opId);
      if (mcpReplyApplies(scope, stateRef.current, openRef.current)) {
        dispatch({ type: "saved", scope, servers });
        setForm(EMPTY_MCP_FORM);
        setAdding(false);
        page.toaster.success(translate("desktop.mcp-drawer.mcp-servers-updated"));
        // Saved from the footer, the workbench's drawer closes; embedded in the settings it stays.
        if (!thenLeave && !embedded && closeAfterSave.current) onClose();
      } else {
        page.toaster.success(translate("desktop.mcp-drawer.mcp-servers-updated"), {
          description: translate("desktop.mcp-drawer.saved-other-scope", { scope: scopeLabel(scope) }),
        });
      }
      return true;
    } catch (error) {
      reportFailure("mcp-save", new Error(`${errorMessage(error)}: ${JSON.stringify(servers.map(redactMcpServer))}`));
      page.toaster.error(translate("desktop.mcp-drawer.failed-to-save-mcp-servers"), {
        description: errorMessage(error),
      });
      return false;
    } finally {
      setSaving(false);
    }
  };

  /** Switches a Codex server at once; the list is read again, since the engine's servers changed. */
  const switchCodex = async (server: CodexServer) => {
    const enabled = !server.enabled;
    setCodexBusy(server.id);
    try {
      const reply = await enableCodexBundledMcp(page, server.id, enabled);
      watch(reply.opId);
      setCodex((now) => now.map((entry) => (entry.id === server.id ? { ...entry, enabled } : entry)));
      page.toaster.success(
        translate(enabled ? "desktop.mcp-drawer.codex-enabled" : "desktop.mcp-drawer.codex-disabled"),
        {
          description: server.label,
        },
      );
      if (openRef.current) load(stateRef.current.scope);
    } catch (error) {
      page.toaster.error(translate("desktop.mcp-drawer.codex-enable-failed"), { description: errorMessage(error) });
    } finally {
      setCodexBusy(null);
    }
  };
  const codexSplit = splitCodexServers(codex);

  const setField = (field: keyof McpForm) => (value: string) => setForm((now) => ({ ...now, [field]: value }));
  const shown = state.servers.filter(
    (server) => passesMcpStatus(server, statusFilter) && mcpServerMatches(server, live[server.name], query),
  );
  const paged = useCollectionPager(shown, `${statusFilter}|${query.trim().toLowerCase()}|${state.scope}`, {
    anchor,
    identify: (server: McpServer) => server.name,
  });

  const addButton = (
    <Button size="sm" variant="outline" disabled={!editable || adding} onClick={() => setAdding(true)}>
      <PlusIcon aria-hidden="true" />
      {translate("desktop.mcp-drawer.add-server-2")}
    </Button>
  );
  const listShown = state.loadError !== null || state.loading || state.servers.length > 0 || !adding;

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) guarded(onClose);
      }}
      title={translate("desktop.mcp-drawer.mcp-servers")}
      titleIcon={PlugIcon}
    >
      <div className="flex flex-col gap-4" data-testid="mcp-drawer">
        <CodexServers
          listed={codexSplit.listed}
          moved={codexSplit.moved}
          error={codexError}
          busy={codexBusy}
          onRetry={readCodex}
          onSwitch={(server) => guarded(() => void switchCodex(server))}
          onOpenComputerUse={() =>
            guarded(() => {
              onClose();
              fireWindowEvent("tarnix:open-computer-use-permissions", {});
            })
          }
        />
        <ConfigScopeSwitch
          scope={state.scope}
          disabled={saving}
          onScope={(scope) => {
            if (scope !== state.scope) guarded(() => load(scope));
          }}
        />
        {state.loadError !== null ? (
          <div role="alert" className="flex flex-col gap-2 rounded-md border border-destructive/40 p-3 text-sm">
            <p>{translate("desktop.mcp-drawer.load-failed")}</p>
            <p className="font-mono text-xs text-muted-foreground">{state.loadError}</p>
            <Button size="sm" variant="outline" className="self-start" onClick={() => load(state.scope)}>
              {translate("desktop.mcp-drawer.retry")}
            </Button>
          </div>
        ) : listShown ? (
          <Section title={translate("desktop.mcp-drawer.servers")} boxed={state.servers.length > 0 && !state.loading}>
            {state.loading ? (
              <DrawerLoadingRows rows={3} />
            ) : state.servers.length === 0 ? (
              <EmptyState
                title={translate("desktop.mcp-drawer.no-mcp-servers-configured")}
                description={translate("desktop.mcp-drawer.empty-description")}
                action={addButton}
              />
            ) : (
              <>
                <SettingsToolbar
                  value={query}
                  onChange={setQuery}
                  count={shown.length}
                  placeholder={translate("desktop.mcp-drawer.filter-servers")}
                >
                  <SegmentedControl<McpStatusFilter>
                    size="sm"
                    ariaLabel={translate("desktop.collections.filter-by-status")}
                    value={statusFilter}
                    onChange={setStatusFilter}
                    options={STATUS_FILTERS.map((value) => ({ value, label: translate(STATUS_FILTER_LABELS[value]) }))}
                  />
                  {addButton}
                </SettingsToolbar>
                {shown.length === 0 ? (
                  <EmptyState
                    kind="no-matches"
                    title={translate("common.label.no-results")}
                    description={translate("desktop.mcp-drawer.no-server-matches", { query: query.trim() })}
                    action={
                      <Button
                        size="sm"
                        variant="outline"
                        onClick={() => {
                          setQuery("");
                          setStatusFilter("all");
                        }}
                      >
                        {translate("desktop.sidebar.clear-filter")}
                      </Button>
                    }
                  />
                ) : (
                  paged.visible.map((server) => (
                    <ServerRow
                      key={server.name}
                      server={server}
                      live={live[server.name]}
                      editable={editable}
                      onSwitch={() => edit(flipDisabled(server.name))}
                      onRemove={() => {
                        if (anchor === server.name) setAnchor(null);
                        edit(dropServer(server.name));
                      }}
                    />
                  ))
                )}
                <PagerBar pager={paged.pager} />
              </>
            )}
          </Section>
        ) : null}
        {adding ? (
          <Section title={translate("desktop.mcp-drawer.add-server")}>
            <fieldset disabled={!editable} className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              <FormField label={translate("desktop.mcp-drawer.name")}>
                {(id) => (
                  <Input
                    id={id}
                    autoFocus
                    value={form.name}
                    onChange={(event) => setField("name")(event.target.value)}
                  />
                )}
              </FormField>
              <Choice
                label={translate("common.label.transport")}
                value={form.transport}
                options={TRANSPORTS.map((transport) => ({
                  value: transport,
                  label: translate(`desktop.mcp-drawer.${transport}`),
                }))}
                onChange={setField("transport")}
              />
              {form.transport === "stdio" ? (
                <>
                  <FormField label={translate("common.label.command")} wide>
                    {(id) => (
                      <Input
                        id={id}
                        spellCheck={false}
                        value={form.command}
                        placeholder={translate("desktop.mcp-drawer.npx")}
                        onChange={(event) => setField("command")(event.target.value)}
                      />
                    )}
                  </FormField>
                  <FormField label={translate("desktop.mcp-drawer.args-space-separated")} wide>
                    {(id) => (
                      <Input
                        id={id}
                        spellCheck={false}
                        value={form.args}
                        placeholder={translate("desktop.mcp-drawer.args-placeholder")}
                        onChange={(event) => setField("args")(event.target.value)}
                      />
                    )}
                  </FormField>
                </>
              ) : (
                <FormField label={translate("desktop.mcp-drawer.url")} wide>
                  {(id) => (
                    <>
                      <Input
                        id={id}
                        spellCheck={false}
                        value={form.url}
                        placeholder="https://"
                        aria-describedby={`${id}-hint`}
                        onChange={(event) => setField("url")(event.target.value)}
                      />
                      <p id={`${id}-hint`} className="text-xs text-muted-foreground">
                        {translate("desktop.mcp-drawer.sign-in-hint")}
                      </p>
                    </>
                  )}
                </FormField>
              )}
              <PairField field="env" value={form.env} invalid={invalid.includes("env")} onChange={setField("env")} />
              <PairField
                field="headers"
                value={form.headers}
                invalid={invalid.includes("headers")}
                onChange={setField("headers")}
              />
            </fieldset>
            {nameTaken ? (
              <p className="text-xs text-destructive">{translate("desktop.mcp-drawer.name-taken")}</p>
            ) : null}
            <div className="flex justify-end gap-2">
              <Button size="sm" variant="ghost" onClick={closeForm}>
                {translate("common.action.cancel")}
              </Button>
              <Button size="sm" variant="outline" disabled={!canAdd} onClick={add}>
                {translate("desktop.mcp-drawer.add")}
              </Button>
            </div>
          </Section>
        ) : null}
        {/* The footer stays in view at the drawer's foot, inside the body so the settings' side panel never clips it. */}
        <div
          className="sticky bottom-0 z-10 -mx-1 flex flex-wrap items-center justify-end gap-x-2 gap-y-1 border-t border-separator bg-popup-surface-opaque px-1 py-2"
          data-testid="mcp-footer"
        >
          <span className="min-w-0 flex-1 basis-48 text-xs text-muted-foreground">
            <span className="block truncate">
              {changed
                ? translate("desktop.mcp-drawer.unsaved")
                : translate("desktop.capabilities-drawer.esc-to-close")}
            </span>
            <span className="block truncate font-mono text-fs-10">
              {translate(isWindowsPlatform() ? "desktop.mcp-drawer.files-windows" : "desktop.mcp-drawer.files")}
            </span>
          </span>
          <Button
            size="sm"
            variant="ghost"
            disabled={saving || (embedded && !changed)}
            onClick={() => guarded(embedded ? () => load(stateRef.current.scope) : onClose)}
          >
            {translate("desktop.feedback-dialog.cancel")}
          </Button>
          <Button
            size="sm"
            disabled={!canSaveNow}
            aria-busy={saving}
            title={state.loadError === null ? undefined : translate("desktop.mcp-drawer.load-failed")}
            onClick={() => {
              closeAfterSave.current = true;
              void save().finally(() => {
                closeAfterSave.current = false;
              });
            }}
          >
            {saving ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
            {translate("desktop.mcp-drawer.save")}
          </Button>
        </div>
      </div>
      <UnsavedChangesDialog
        open={held !== null}
        saving={saving}
        canSave={canSaveNow}
        title={translate("desktop.mcp-drawer.unsaved-title")}
        description={translate("desktop.mcp-drawer.unsaved-description", { scope: scopeLabel(state.scope) })}
        onStay={() => {
          resetBlocked();
          setHeld(null);
        }}
        onDiscard={discard}
        onSave={() => void saveAndLeave()}
      />
      <DestructiveConfirm
        open={credentialAsk !== null}
        title={translate("desktop.mcp-drawer.credential-title")}
        description={translate("desktop.mcp-drawer.credential-detail", {
          keys: credentialAsk?.keys ?? "",
          placeholder: ENV_VALUE_EXAMPLE,
        })}
        confirmLabel={translate("desktop.mcp-drawer.credential-confirm")}
        busy={saving}
        onCancel={() => setCredentialAsk(null)}
        onConfirm={() => void saveCredentials()}
      />
    </Drawer>
  );
}

function scopeLabel(scope: McpScope): string {
  return translate(scope === "project" ? "common.label.project" : "common.label.global");
}
