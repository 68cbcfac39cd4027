// The MCP servers of one configuration scope: the list the engine keeps,
// each server switched on or off or removed, a form that adds one, and Save,
// which writes the scope's whole list. Values of a server's environment and
// headers are often keys, so the editor keeps them masked unless asked and
// lists only their names.
import { EyeIcon, EyeOffIcon, PlugIcon, Trash2Icon } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../../platform/failure-reporter.js";
import { useWindowEvent } from "../../../platform/window-events.js";
import { listMcpServers, saveMcpServers } from "../../../settings/capabilities.js";
import { DestructiveConfirm } from "../../../settings/destructive-confirm.js";
import {
  canSaveMcp,
  credentialLiterals,
  EMPTY_MCP_FORM,
  formToServer,
  initialMcpState,
  invalidMcpFields,
  isMcpDirty,
  isMcpFormTouched,
  type McpEditorState,
  type McpForm,
  type McpPairField,
  type McpScope,
  type McpServer,
  mcpReplyApplies,
  redactMcpServer,
} from "../../../settings/mcp-editor.js";
import { ENV_VALUE_EXAMPLE } from "../../../settings/provider-option-rules.js";
import { settingsSection } from "../../../settings/settings-sections.js";
import { usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import { Input } from "../../../ui/input.js";
import { Switch } from "../../../ui/switch.js";
import { ToggleGroup, ToggleGroupItem } from "../../../ui/toggle-group.js";
import { UnsavedChangesDialog } from "../../unsaved-changes-dialog.js";
import { proceedHeldLeave } from "../../use-locale-table.js";
import type { DrawerPageProps } from "../placeholder-drawer.js";

const SCOPES: readonly McpScope[] = ["project", "global"];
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
  const label = translate(field === "env" ? "desktop.mcp-drawer.env" : "desktop.mcp-drawer.headers");
  return (
    <FormField label={label} wide>
      {(id) => (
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

function ServerRow({
  server,
  editable,
  onSwitch,
  onRemove,
}: {
  server: McpServer;
  editable: boolean;
  onSwitch: (on: boolean) => void;
  onRemove: () => void;
}) {
  const id = useId();
  return (
    <div className="flex items-center gap-2 px-3 py-2" data-mcp-server={server.name}>
      <div className="min-w-0 flex-1">
        <div id={id} className="text-sm">
          {server.name}
        </div>
        <div className="truncate font-mono text-xs text-muted-foreground">{serverSummary(server)}</div>
      </div>
      <Switch checked={server.disabled !== true} disabled={!editable} aria-labelledby={id} onCheckedChange={onSwitch} />
      <Button
        variant="ghost"
        size="icon-sm"
        disabled={!editable}
        aria-label={translate("desktop.mcp-drawer.remove", { name: server.name })}
        onClick={onRemove}
      >
        <Trash2Icon aria-hidden="true" />
      </Button>
    </div>
  );
}

export default function McpDrawer({ section, open, onClose }: DrawerPageProps) {
  const page = usePage();
  const [state, setState] = useState<McpEditorState>(() => initialMcpState("project"));
  const [form, setForm] = useState<McpForm>(EMPTY_MCP_FORM);
  const [saving, setSaving] = useState(false);
  // A move away held while the user decides about unsaved edits; `leaving` lets the held move pass once chosen.
  const [held, setHeld] = useState<(() => void) | null>(null);
  // A save into the project that waits for the user's yes to the credentials it would write out.
  const [credentialAsk, setCredentialAsk] = useState<{ keys: string; thenLeave: boolean } | null>(null);
  const leaving = useRef(false);
  const tokens = useRef(0);
  const openRef = useRef(open);
  openRef.current = open;
  const stateRef = useRef(state);
  stateRef.current = state;

  const load = useCallback(
    (scope: McpScope) => {
      tokens.current += 1;
      const token = tokens.current;
      setForm(EMPTY_MCP_FORM);
      setState({ ...initialMcpState(scope), token, loading: true });
      listMcpServers(page, scope).then(
        (reply) => {
          setState((now) => {
            if (now.token !== token || !now.loading) return now;
            const replyScope = (reply as { scope?: string }).scope;
            if (replyScope !== undefined && replyScope !== scope)
              return {
                ...initialMcpState(scope),
                loadError: translate("desktop.mcp-drawer.scope-mismatch", { asked: scope, got: replyScope }),
              };
            const servers = asServers(reply.servers);
            return { ...initialMcpState(scope), loadedScope: scope, servers, baseline: servers };
          });
        },
        (error: unknown) => {
          setState((now) =>
            now.token !== token || !now.loading ? now : { ...initialMcpState(scope), loadError: errorMessage(error) },
          );
        },
      );
    },
    [page],
  );

  useEffect(() => {
    if (open) load(stateRef.current.scope);
  }, [open, load]);

  const editable = canSaveMcp(state, saving);
  const edit = (update: (servers: McpServer[]) => McpServer[]) =>
    setState((now) => (canSaveMcp(now, false) ? { ...now, servers: update(now.servers) } : now));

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
    setState((now) => ({ ...now, servers: now.baseline }));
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
    edit((servers) => [...servers, pending]);
    setForm(EMPTY_MCP_FORM);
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
      await saveMcpServers(page, scope, servers);
      const applies = mcpReplyApplies(scope, stateRef.current, openRef.current);
      if (applies) {
        setState((now) => ({ ...now, servers, baseline: servers }));
        setForm(EMPTY_MCP_FORM);
        page.toaster.success(translate("desktop.mcp-drawer.saved"));
      } else {
        page.toaster.info(translate("desktop.mcp-drawer.saved-other-scope", { scope: scopeLabel(scope) }));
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

  const setField = (field: keyof McpForm) => (value: string) => setForm((now) => ({ ...now, [field]: value }));

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) guarded(onClose);
      }}
      title={settingsSection(section).label()}
      titleIcon={PlugIcon}
    >
      <div className="flex flex-col gap-4" data-testid="mcp-drawer">
        <div className="flex items-center justify-between gap-2">
          <span className="text-xs text-muted-foreground">
            {changed ? translate("desktop.mcp-drawer.unsaved") : translate("desktop.mcp-drawer.files")}
          </span>
          <Button size="sm" disabled={!canSaveNow} onClick={() => void save()}>
            {translate("desktop.mcp-drawer.save")}
          </Button>
        </div>
        <Choice
          label={translate("desktop.mcp-drawer.scope")}
          value={state.scope}
          disabled={saving}
          options={SCOPES.map((scope) => ({ value: scope, label: scopeLabel(scope) }))}
          onChange={(scope) => {
            if (scope !== state.scope) guarded(() => load(scope as McpScope));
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
        ) : (
          <Section title={translate("desktop.mcp-drawer.servers")} boxed={state.servers.length > 0 && !state.loading}>
            {state.loading ? (
              <p className="text-sm text-muted-foreground">{translate("desktop.mcp-drawer.loading")}</p>
            ) : state.servers.length === 0 ? (
              <p className="text-sm text-muted-foreground">{translate("desktop.mcp-drawer.empty")}</p>
            ) : (
              state.servers.map((server) => (
                <ServerRow
                  key={server.name}
                  server={server}
                  editable={editable}
                  onSwitch={(on) =>
                    edit((servers) =>
                      servers.map((entry) =>
                        entry.name === server.name ? { ...entry, disabled: on ? undefined : true } : entry,
                      ),
                    )
                  }
                  onRemove={() => edit((servers) => servers.filter((entry) => entry.name !== server.name))}
                />
              ))
            )}
          </Section>
        )}
        <Section title={translate("desktop.mcp-drawer.add-server")}>
          <fieldset disabled={!editable} className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <FormField label={translate("desktop.mcp-drawer.name")}>
              {(id) => <Input id={id} value={form.name} onChange={(event) => setField("name")(event.target.value)} />}
            </FormField>
            <Choice
              label={translate("desktop.mcp-drawer.transport")}
              value={form.transport}
              options={TRANSPORTS.map((transport) => ({ value: transport, label: transport }))}
              onChange={setField("transport")}
            />
            {form.transport === "stdio" ? (
              <>
                <FormField label={translate("desktop.mcp-drawer.command")} wide>
                  {(id) => (
                    <Input
                      id={id}
                      spellCheck={false}
                      value={form.command}
                      onChange={(event) => setField("command")(event.target.value)}
                    />
                  )}
                </FormField>
                <FormField label={translate("desktop.mcp-drawer.args")} wide>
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
                  <Input
                    id={id}
                    spellCheck={false}
                    value={form.url}
                    placeholder="https://"
                    onChange={(event) => setField("url")(event.target.value)}
                  />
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
          {invalid.length > 0 ? (
            <p className="text-xs text-destructive">{translate("desktop.mcp-drawer.invalid-pairs")}</p>
          ) : nameTaken ? (
            <p className="text-xs text-destructive">{translate("desktop.mcp-drawer.name-taken")}</p>
          ) : null}
          <Button size="sm" variant="outline" className="self-start" disabled={!canAdd} onClick={add}>
            {translate("desktop.mcp-drawer.add")}
          </Button>
        </Section>
      </div>
      <UnsavedChangesDialog
        open={held !== null}
        saving={saving}
        canSave={canSaveNow}
        onStay={() => setHeld(null)}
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
  return translate(scope === "project" ? "desktop.mcp-drawer.scope-project" : "desktop.mcp-drawer.scope-global");
}
