// The sections under a morph's head: its pulses with a refresh, its notice,
// its variables form, its reach, its agent layer, its hooks into the app,
// where its surface is placed and a preview of the surface.
import {
  ArrowRightIcon,
  BoxIcon,
  GlobeIcon,
  KeyRoundIcon,
  MoonIcon,
  RefreshCwIcon,
  SearchIcon,
  SendIcon,
  ShieldAlertIcon,
  ShieldCheckIcon,
  ShieldIcon,
  TerminalIcon,
  TriangleAlertIcon,
  WifiOffIcon,
  ZapIcon,
} from "lucide-react";
import { type FormEvent, type ReactNode, useState } from "react";
import type { CellEntry, MorphCell, PulseState } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { useInvokeQuery } from "../../query/bridge-invoke.js";
import { getAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Checkbox } from "../../ui/checkbox.js";
import { Input } from "../../ui/input.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import { Tip } from "../../ui/tooltip.js";
import { morphShellOf } from "../actions/morph-shell.js";
import { openCellPopup, stageCellPrompt } from "../actions/run-action.js";
import { MorphBlocks } from "../blocks/morph-blocks.js";
import { MorphBoard } from "../blocks/morph-board.js";
import { useMorphOwner } from "../client/workspace.js";
import type { LibraryActions } from "./library-actions.js";
import { morphKindLabel } from "./library-model.js";
import { CellPlacementList } from "./region-cards.js";

/**
 * A wire record whose fields are not known to have any type. Its fields are read through `text`
 * and `records` below, so a value of the wrong type is left out instead of breaking the draw.
 */
type Rec = Record<string, unknown>;
/**
 * A number or an object gives undefined, while an empty string is kept. Callers therefore choose:
 * `??` replaces an absent text only, `||` replaces an empty one too.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
/**
 * Anything but an array gives an empty list, and null or plain values inside an array are dropped,
 * so callers can map the result without a test. `[{ name: "a" }, null, "b"]` keeps its first item
 * alone.
 */
const records = (value: unknown): Rec[] =>
  Array.isArray(value) ? value.filter((item): item is Rec => typeof item === "object" && item !== null) : [];

/** The meta text of a pulse row by its status. */
export function pulseMeta(pulse: Pick<PulseState, "status" | "count" | "every" | "error">): string {
  // The count and the interval are shown for this status alone; the other branches leave them out.
  if (pulse.status === "ok")
    return translate("desktop.morphs-showcase.pulse-ok", { count: pulse.count, every: pulse.every });
  if (pulse.status === "loading") return translate("desktop.morph-surface.updating");
  if (pulse.status === "idle") return translate("desktop.morphs-showcase.off");
  // Every other status ends here. `||` lets an empty error text fall through to the bare status
  // word, so the row's meta text doesn't go blank for want of a message.
  return pulse.error || pulse.status;
}

/** The record `onSave` gets: only the edited names, blank texts as null, texts otherwise as typed. */
export function varsToSave(edits: Readonly<Record<string, string>>): Record<string, string | null> {
  // The trim is for the test alone and does not change what is saved: `{ city: " Oslo ", token: "
  // " }` becomes `{ city: " Oslo ", token: null }`. A name that was not edited is not in the
  // record at all, which differs from being sent as null.
  return Object.fromEntries(Object.entries(edits).map(([name, value]) => [name, value.trim() === "" ? null : value]));
}

/**
 * The heading line shared by the pulses, the variables form and the agent layer. `note` is
 * whatever stands beside the title, be it a text or a button; left out, nothing is drawn for it.
 */
function Kicker({ children, note }: { children: ReactNode; note?: ReactNode }) {
  return (
    <div className="morph-pulse-head">
      <span className="morph-showcase-kicker">{children}</span>
      {note}
    </div>
  );
}

/**
 * The refresh asks for all pulses of the morph by its id, not for a single row, and is held while
 * the library is busy or the morph is switched off. Its promise is not awaited: the rows change
 * when a new `cell` comes in.
 */
function Pulses({ entry, cell, busy, actions }: SectionProps) {
  const pulses = cell.pulses ?? [];
  // Without pulses the heading goes too, and with it the refresh button.
  if (pulses.length === 0) return null;
  return (
    <div className="morph-pulse-list">
      <Kicker
        note={
          <Button
            variant="ghost"
            size="sm"
            disabled={busy || !entry.enabled}
            onClick={() => void actions.refreshMorphPulses(entry.id)}
          >
            <RefreshCwIcon className={`size-3.5${busy ? " animate-spin" : ""}`} aria-hidden="true" />
            {translate("desktop.morphs-showcase.refresh")}
          </Button>
        }
      >
        {translate("desktop.morphs-showcase.pulses")}
      </Kicker>
      {pulses.map((pulse) => (
        <div key={pulse.id} className="morph-pulse-row" data-state={pulse.status}>
          <span className="morph-pulse-dot" aria-hidden="true" />
          <span className="morph-pulse-id">{pulse.id}</span>
          <span className="morph-pulse-url">{pulse.url}</span>
          <span className="morph-pulse-meta">{pulseMeta(pulse)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps what was typed apart from the declared values: a field shows its edit if it has one, else
 * the declared value, and saving sends the edits alone. Saving does not clear them; they go when a
 * new `vars` record arrives. The caller must therefore pass the same object while the variables
 * are unchanged, or typed text is lost at its next draw.
 */
export function MorphVarsForm({
  cellId,
  vars,
  setup,
  busy,
  global,
  overrides,
  onSave,
}: {
  cellId: string;
  vars: NonNullable<MorphCell["vars"]>;
  /**
   * Names of variables that still need a value. They mark the form and their own fields, and
   * replace the usual note by one that lists them; saving is not held back by them.
   */
  setup: readonly string[];
  busy: boolean;
  /**
   * Whether saving everywhere is offered at all. When false the checkbox is not drawn and `onSave`
   * gets false.
   */
  global: boolean;
  /**
   * Undefined hides the note beside the checkbox. "project" and "global" each have a text, and any
   * other string gets the text for both.
   */
  overrides: string | undefined;
  onSave: (vars: Record<string, string | null>, everywhere: boolean) => void;
}) {
  // `of` remembers which `vars` record the edits were typed against, and is compared by identity,
  // not by content.
  const [edits, setEdits] = useState<{ of: unknown; values: Record<string, string> }>({ of: vars, values: {} });
  // Not tied to `vars`, so the choice outlasts a new record; `submit` joins it with `global`
  // before it is used.
  const [everywhere, setEverywhere] = useState(false);
  // A new record of variables (a new wire, another morph) drops the edits.
  const values = edits.of === vars ? edits.values : {};
  // Setting state while drawing makes React run this component again at once. The test keeps that
  // from looping, as `of` equals `vars` on the next pass, and `values` above is already empty for
  // the present one.
  if (edits.of !== vars) setEdits({ of: vars, values: {} });
  // Builds on `values` and not on `edits.values`, so edits of an earlier record can't slip into
  // the new one.
  const edit = (name: string, value: string) => setEdits({ of: vars, values: { ...values, [name]: value } });
  // Counts the names that were touched, not those that differ: a text changed and then typed back
  // still enables saving and is sent.
  const edited = Object.keys(values).length > 0;
  // `preventDefault` keeps the browser from submitting the form as a page load. The test repeats
  // the button's disabled state, so the handler holds to it by itself.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (edited && !busy) onSave(varsToSave(values), global && everywhere);
  };
  // Worked out even when `overrides` is undefined, where it falls to the last text; the form shows
  // it only when `overrides` is set.
  const where =
    overrides === "project"
      ? "desktop.morphs-showcase.override-here"
      : overrides === "global"
        ? "desktop.morphs-showcase.override-everywhere"
        : "desktop.morphs-showcase.override-both";
  return (
    <form className="morph-vars" data-setup={setup.length > 0 ? "" : undefined} onSubmit={submit}>
      <Kicker
        note={
          <span className="morph-showcase-kicker-note">
            {setup.length > 0
              ? translate("desktop.morphs-showcase.vars-setup", { names: setup.join(", ") })
              : translate("desktop.morphs-showcase.vars-note")}
          </span>
        }
      >
        {translate("desktop.morphs-showcase.vars")}
      </Kicker>
      <div className="morph-vars-grid">
        {Object.entries(vars).map(([name, decl]) => {
          // Holds the cell id as well as the name, as two morphs may declare a variable of the
          // same name. It ties the label to its control.
          const id = `morph-var-${cellId}-${name}`;
          // `??` keeps an edit that is an empty string. With a declared "Oslo", clearing the field
          // stores "" and shows it empty; `||` would bring "Oslo" back and the field could not be
          // cleared.
          const value = values[name] ?? text(decl.value) ?? "";
          // Options that are not strings are dropped. If none are left the variable gets a free
          // text input instead of a select.
          const options = (Array.isArray(decl.options) ? decl.options : []).filter(
            (o): o is string => typeof o === "string",
          );
          // An empty default falls through to the hint. The default is only shown as a placeholder
          // and is never put into the edits, so leaving the field alone saves nothing for it.
          const placeholder = text(decl.default) || text(decl.hint) || "";
          return (
            <label key={name} className="morph-var" htmlFor={id} data-missing={setup.includes(name) ? "" : undefined}>
              <span className="morph-var-label">
                {text(decl.label) ?? name} <code>{name}</code>
              </span>
              {options.length > 0 ? (
                <Select value={value === "" ? undefined : value} onValueChange={(next) => edit(name, next)}>
                  <SelectTrigger id={id} size="sm">
                    <SelectValue placeholder={placeholder || name} />
                  </SelectTrigger>
                  <SelectContent>
                    {options.map((option) => (
                      <SelectItem key={option} value={option}>
                        {option}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              ) : (
                <Input
                  id={id}
                  size="sm"
                  value={value}
                  placeholder={placeholder}
                  maxLength={400}
                  onChange={(event) => edit(name, event.target.value)}
                />
              )}
              {text(decl.hint) ? <span className="morph-var-hint">{text(decl.hint)}</span> : null}
            </label>
          );
        })}
      </div>
      <div className="morph-vars-foot">
        {global ? (
          <Tip label={translate("desktop.morphs-showcase.vars-everywhere-tip")}>
            {/* biome-ignore lint/a11y/noLabelWithoutControl: the checkbox inside is the label's control. */}
            <label className="morph-vars-everywhere">
              <Checkbox
                aria-label={translate("desktop.morphs-showcase.vars-everywhere")}
                checked={everywhere}
                onCheckedChange={(on) => setEverywhere(on === true)}
              />
              {translate("desktop.morphs-showcase.vars-everywhere")}
              {overrides !== undefined ? (
                <span className="morph-vars-where" data-where={overrides}>
                  {translate(where)}
                </span>
              ) : null}
            </label>
          </Tip>
        ) : null}
        <Button type="submit" size="sm" variant="secondary" disabled={!edited || busy}>
          {translate("desktop.morphs-showcase.vars-save")}
        </Button>
      </div>
    </form>
  );
}

/**
 * One chip of the reach row. `cap` goes into a data attribute only, so several chips may share
 * one, as the agent ones do.
 */
function Cap({
  cap,
  icon,
  tip,
  children,
  extra,
}: {
  cap: string;
  icon?: ReactNode;
  tip?: string;
  children: ReactNode;
  /**
   * More attributes for the chip, spread after `data-cap`. One whose value is undefined is left
   * out of the markup, which is how the secret chips switch their marks on and off.
   */
  extra?: Rec;
}) {
  const chip = (
    <span className="morph-cap" data-cap={cap} {...extra}>
      {icon}
      {children}
    </span>
  );
  // Without a tip text the chip stands bare, so no empty tooltip opens over it.
  return tip ? <Tip label={tip}>{chip}</Tip> : chip;
}

const ICON = "size-3";

/**
 * Shows what the morph's capabilities name: hosts, secrets with their status, and counts that get
 * a chip only above zero. The secret statuses are not part of the cell and are asked for
 * separately, so the chips can be drawn before the answer is there.
 */
function Reach({ cell }: { cell: MorphCell }) {
  const caps = cell.capabilities;
  // The empty list stands in for absent capabilities, since the query below runs before the test
  // for them.
  const secrets = caps?.secrets ?? [];
  // Has to stay above the early return, because React needs the same hooks in the same order on
  // each draw. With no secrets it is not enabled; otherwise an answer counts as fresh for 10
  // seconds.
  const statuses = useInvokeQuery(
    "morph.desktop.secrets",
    { names: [...secrets] },
    {
      enabled: secrets.length > 0,
      staleTime: 10_000,
    },
  );
  if (caps === undefined) return null;
  // Empty until an answer comes, and also after a failure without earlier data. Each secret then
  // shows its plain name; on an error the retry button appears as well.
  const status = (statuses.data ?? {}) as Record<string, string>;
  // No hosts at all gives the offline chip. A host that starts with `tarnix:` is shown as an
  // engine query with those 7 characters cut off, so `tarnix:tabs` gives "tabs"; the others are
  // shown whole.
  const hosts = caps.hosts;
  return (
    <fieldset className="morph-capabilities" aria-label={translate("desktop.morphs-showcase.reach")}>
      <span className="morph-showcase-kicker">{translate("desktop.morphs-showcase.reach")}</span>
      <div className="morph-capabilities-row">
        {hosts.length === 0 ? (
          <Cap cap="offline" icon={<WifiOffIcon className={ICON} aria-hidden="true" />}>
            {translate("desktop.morphs-showcase.cap-offline")}
          </Cap>
        ) : (
          hosts.map((host) =>
            host.startsWith("tarnix:") ? (
              <Cap key={host} cap="engine" icon={<BoxIcon className={ICON} aria-hidden="true" />}>
                {translate("desktop.morphs-showcase.cap-engine", { query: host.slice(7) })}
              </Cap>
            ) : (
              <Cap key={host} cap="host" icon={<GlobeIcon className={ICON} aria-hidden="true" />}>
                {host}
              </Cap>
            ),
          )
        )}
        {secrets.map((name) => {
          // Undefined for a name the answer does not hold.
          const state = status[name];
          // Only a missing or a refused secret is explained. A set one and one of unknown status
          // get no tip, and `Cap` then leaves the tooltip out.
          const tip =
            state === "missing"
              ? translate("desktop.morphs-showcase.cap-secret-missing-tip", { name })
              : state === "refused"
                ? translate("desktop.morphs-showcase.cap-secret-refused-tip", { name })
                : undefined;
          // A set secret and one of unknown status carry the same label, the bare name; `data-set`
          // is what tells them apart.
          return (
            <Cap
              key={name}
              cap="secret"
              icon={<KeyRoundIcon className={ICON} aria-hidden="true" />}
              tip={tip}
              extra={{
                "data-set": state === "set" ? "" : undefined,
                "data-refused": state === "refused" ? "" : undefined,
              }}
            >
              {state === "missing"
                ? translate("desktop.morphs-showcase.cap-secret-missing", { name })
                : state === "refused"
                  ? translate("desktop.morphs-showcase.cap-secret-refused", { name })
                  : name}
            </Cap>
          );
        })}
        {statuses.isError && secrets.length > 0 ? (
          <Button
            variant="ghost"
            size="sm"
            onClick={() => void statuses.refetch({ throwOnError: true }).catch(failureReporter("cells.secret-status"))}
          >
            {translate("desktop.morphs-showcase.cap-secret-unknown-retry")}
          </Button>
        ) : null}
        {caps.calls > 0 ? (
          <Cap cap="calls" icon={<SendIcon className={ICON} aria-hidden="true" />}>
            {translate("desktop.morphs-showcase.cap-calls", { n: caps.calls })}
          </Cap>
        ) : null}
        {caps.stages > 0 ? (
          <Cap cap="stages" icon={<ArrowRightIcon className={ICON} aria-hidden="true" />}>
            {translate("desktop.morphs-showcase.cap-stages", { n: caps.stages })}
          </Cap>
        ) : null}
        {caps.instructions ? <Cap cap="agent">{translate("desktop.morphs-showcase.cap-instructions")}</Cap> : null}
        {caps.lookups > 0 ? (
          <Cap cap="agent" icon={<SearchIcon className={ICON} aria-hidden="true" />}>
            {translate("desktop.morphs-showcase.cap-lookups", { n: caps.lookups })}
          </Cap>
        ) : null}
        {caps.guards > 0 ? (
          <Cap cap="agent" icon={<ShieldIcon className={ICON} aria-hidden="true" />}>
            {translate("desktop.morphs-showcase.cap-guards", { n: caps.guards })}
          </Cap>
        ) : null}
        {caps.writesState ? <Cap cap="agent">{translate("desktop.morphs-showcase.cap-state")}</Cap> : null}
        {caps.views > 0 ? (
          <Cap
            cap="runs"
            icon={<TerminalIcon className={ICON} aria-hidden="true" />}
            tip={translate("desktop.morphs-showcase.cap-views-hint")}
          >
            {translate("desktop.morphs-showcase.cap-views", { n: caps.views })}
          </Cap>
        ) : null}
        {caps.runs !== undefined ? (
          <Cap
            cap="runs"
            icon={<TerminalIcon className={ICON} aria-hidden="true" />}
            tip={text(cell.helper?.error) ?? text(cell.helper?.hint)}
          >
            {translate("desktop.morphs-showcase.cap-runs", { run: caps.runs })}
            {text(cell.helper?.status) ? ` · ${cell.helper?.status}` : ""}
          </Cap>
        ) : null}
      </div>
    </fieldset>
  );
}

/**
 * The row shared by the agent layer and the hooks. `kind` only marks the chip, whose content is
 * given separately, so it can be a key, a command or a signature instead of the kind's label.
 */
function HookRow({ kind, chip, children }: { kind: string; chip: ReactNode; children: ReactNode }) {
  return (
    <div className="morph-hook-row">
      <span className="morph-kind-chip" data-kind={kind}>
        {chip}
      </span>
      {children}
    </div>
  );
}

/**
 * Shows the instructions, lookups, guards and state of a morph together with the standing of its
 * agent layer. A pending layer gets a hint and an approved one a revoke button, which calls
 * `approveAgentLayer` with false; any other standing gets neither.
 */
function AgentLayer({ entry, cell, busy, actions }: SectionProps) {
  const lookups = records(cell.lookups);
  const guards = records(cell.guards);
  const state = cell.state ?? {};
  const instructions = text(cell.instructions) ?? "";
  // Secrets and `runs` count here although they have no row below, being drawn by `Reach`. A morph
  // with one secret and nothing else thus still gets the pending hint or the revoke button.
  // Instructions of blanks alone do not count.
  const shown =
    instructions.trim() !== "" ||
    lookups.length > 0 ||
    guards.length > 0 ||
    (cell.capabilities?.secrets.length ?? 0) > 0 ||
    cell.capabilities?.runs !== undefined ||
    Object.keys(state).length > 0;
  // Hides the layer's standing as well, not just its rows.
  if (!shown) return null;
  return (
    <div className="morph-agent-layer" data-state={cell.agentLayer}>
      <Kicker
        note={<span className="morph-agent-layer-note">{translate("desktop.morphs-showcase.agent-layer-note")}</span>}
      >
        {translate("desktop.morphs-showcase.agent-layer")}
      </Kicker>
      {cell.agentLayer === "pending" ? (
        <p className="morph-approval-hint" role="note">
          <ShieldAlertIcon className="size-3.5" aria-hidden="true" />
          {translate("desktop.morphs-showcase.agent-held-hint")}
        </p>
      ) : null}
      {cell.agentLayer === "approved" ? (
        <p className="morph-approval" data-ok="">
          <ShieldCheckIcon className="size-3.5" aria-hidden="true" />
          {translate("desktop.morphs-showcase.agent-approved")}
          <Button
            variant="ghost"
            size="sm"
            disabled={busy}
            onClick={() => void actions.approveAgentLayer(entry.id, false)}
          >
            {translate("desktop.morphs-showcase.agent-revoke")}
          </Button>
        </p>
      ) : null}
      {instructions.trim() !== "" ? (
        <HookRow kind="instructions" chip={morphKindLabel("instructions")}>
          <span className="morph-hook-text morph-hook-text-wrap">{instructions}</span>
        </HookRow>
      ) : null}
      {lookups.map((lookup) => (
        <HookRow
          key={`l-${text(lookup.name)}`}
          kind="lookup"
          chip={
            <>
              <SearchIcon className={ICON} aria-hidden="true" />
              <code>
                {text(lookup.name)}(
                {records(lookup.params)
                  .map((p) => text(p.name))
                  .join(", ")}
                )
              </code>
            </>
          }
        >
          <span className="morph-hook-text">{text(lookup.desc)}</span>
        </HookRow>
      ))}
      {guards.map((guard, i) => (
        <HookRow
          // biome-ignore lint/suspicious/noArrayIndexKey: guards have no id; their order is the file's.
          key={`g-${i}`}
          kind="guard"
          chip={
            <span data-decision={text(guard.decision)}>
              <ShieldIcon className={ICON} aria-hidden="true" />
              {[text(guard.decision), text(guard.tool), text(guard.match)].filter(Boolean).join(" ")}
            </span>
          }
        >
          <span className="morph-hook-text">{text(guard.reason)}</span>
        </HookRow>
      ))}
      {Object.keys(state).length > 0 ? (
        <HookRow kind="state" chip={translate("desktop.morphs-showcase.state")}>
          <span className="morph-hook-text morph-state-list">
            {Object.entries(state).map(([key, value]) => (
              <code key={key}>
                {key}={typeof value === "string" ? value : JSON.stringify(value)}
              </code>
            ))}
          </span>
        </HookRow>
      ) : null}
    </div>
  );
}

/** The text of a trigger row: the notice, else the staged text, with the stage after an arrow when both are set. */
export function triggerText(trigger: Rec): string {
  const notify = text(trigger.notify);
  const stage = typeof trigger.stage === "string" ? trigger.stage : undefined;
  // With the notice "Build failed" and the stage "Fix it" this gives "Build failed → Fix it". The
  // test is for undefined, so an empty text still counts as set.
  if (notify !== undefined && stage !== undefined) return `${notify} → ${stage}`;
  // At most one of the two is set here; with neither, the row's text is empty.
  return notify ?? stage ?? "";
}

/**
 * Commands are keyed by name and popups by id, so those have to be unique within the morph; the
 * other lists go by position. The popup row is the one that acts: its button opens the popup
 * itself.
 */
function Hooks({ entry, cell }: SectionProps) {
  // Taken before the early return, as a hook must be, though only the popup buttons use it.
  const page = usePage();
  // `records` turns an absent list into an empty one, so the test below and the rows need no check
  // of their own.
  const lists = {
    reflex: records(cell.reflexes),
    command: records(cell.commands),
    toolbar: records(cell.toolbar),
    trigger: records(cell.triggers),
    popup: records(cell.popups),
    palette: records(cell.palette),
    welcome: records(cell.welcome),
  };
  // The cast checks nothing at run time; the text inside is still read through `text`.
  const status = cell.status as Rec | undefined;
  // A status alone is enough to draw the section, even if all seven lists are empty.
  if (status === undefined && Object.values(lists).every((list) => list.length === 0)) return null;
  const kind = (name: string) => morphKindLabel(name);
  return (
    <div className="morph-hooks">
      {status !== undefined ? (
        <HookRow kind="status" chip={kind("status")}>
          <span className="morph-hook-text">{text(status.text)}</span>
        </HookRow>
      ) : null}
      {lists.reflex.map((reflex, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: hook entries have no id of their own.
        <HookRow key={`r${i}`} kind="reflex" chip={<kbd>{text(reflex.keys)}</kbd>}>
          <span className="morph-hook-text">{text(reflex.label)}</span>
        </HookRow>
      ))}
      {lists.command.map((command) => (
        <HookRow key={`c${text(command.name)}`} kind="command" chip={<kbd>/{text(command.name)}</kbd>}>
          <span className="morph-hook-text">{text(command.desc)}</span>
        </HookRow>
      ))}
      {lists.toolbar.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: hook entries have no id of their own.
        <HookRow key={`t${i}`} kind="toolbar" chip={kind("toolbar")}>
          <span className="morph-hook-text">{text(item.label)}</span>
        </HookRow>
      ))}
      {lists.trigger.map((trigger, i) => (
        <HookRow
          // biome-ignore lint/suspicious/noArrayIndexKey: hook entries have no id of their own.
          key={`g${i}`}
          kind="trigger"
          chip={
            <>
              <ZapIcon className={ICON} aria-hidden="true" />
              {[text(trigger.on), text(trigger.match), text(trigger.pulse)].filter(Boolean).join(" ")}
            </>
          }
        >
          <span className="morph-hook-text">{triggerText(trigger)}</span>
        </HookRow>
      ))}
      {lists.popup.map((popup) => (
        <HookRow key={`p${text(popup.id)}`} kind="popup" chip={kind("popup")}>
          <button
            type="button"
            className="morph-hook-text morph-hook-link"
            onClick={() => openCellPopup(page, entry.id, text(popup.id) ?? "")}
          >
            {text(popup.title)}
            <ArrowRightIcon className={ICON} aria-hidden="true" />
          </button>
        </HookRow>
      ))}
      {lists.palette.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: hook entries have no id of their own.
        <HookRow key={`a${i}`} kind="palette" chip={kind("palette")}>
          <span className="morph-hook-text">{text(item.label)}</span>
        </HookRow>
      ))}
      {lists.welcome.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: hook entries have no id of their own.
        <HookRow key={`w${i}`} kind="welcome" chip={kind("welcome")}>
          <span className="morph-hook-text">{text(item.label)}</span>
        </HookRow>
      ))}
    </div>
  );
}

/**
 * Draws the surface from the cell's own data. Its action buttons are live: a press stages a real
 * prompt for the owner and moves to the owner's tab.
 */
function Preview({ entry, cell }: SectionProps) {
  const page = usePage();
  const owner = useMorphOwner();
  const surface = cell.surface as Rec | undefined;
  if (surface === undefined) return null;
  // The board gets the first 5 and a line tells how many are left: 8 items show 5 and a count of
  // 3, while exactly 5 show no such line.
  const items = records(surface.items);
  // Actions without a text prompt are left out, since staging a prompt is all that a press here
  // can do.
  const actions = records(surface.actions).filter((action) => text(action.prompt) !== undefined);
  // Checks the workspace first, then stages the prompt and only then navigates, so a refused press
  // changes nothing but the notice.
  const press = (prompt: string) => {
    // Read at the press and not at the draw, so a workspace changed in between is noticed.
    const root = getAppState(page).cwd;
    // The action belongs to its owner's workspace and is held when the page is now in another. The
    // null test is needed on its own: an owner without a workspace would otherwise match a page
    // whose `cwd` is null too.
    if (owner.workspace === null || owner.workspace !== root) {
      page.toaster.info(translate("desktop.cells.scoped-action-held"));
      return;
    }
    // The owner goes along with the prompt, so it is staged for the tab that is navigated to next.
    stageCellPrompt(page, prompt, false, owner);
    // Without a shell the optional call does nothing, and the prompt stays staged with no change
    // of tab. `root` equals the owner's workspace by now.
    void morphShellOf(page)?.navigateWork(owner.tabId, root);
  };
  return (
    <div className="morph-preview-shell">
      <h3 className="cell-preview-heading">{translate("desktop.cell-library.preview")}</h3>
      <div className="morph-preview-card">
        {text(surface.eyebrow) ? <span className="morph-preview-eyebrow">{text(surface.eyebrow)}</span> : null}
        <strong>{text(surface.title)}</strong>
        {text(surface.body) ? <p>{text(surface.body)}</p> : null}
        <MorphBlocks blocks={records(surface.blocks) as never} cellId={entry.id} />
        <MorphBoard compact items={items.slice(0, 5)} cellId={entry.id} />
        {items.length > 5 ? (
          <p className="morph-preview-more">
            {translate("desktop.morphs-showcase.more-items", { count: items.length - 5 })}
          </p>
        ) : null}
        {actions.length > 0 ? (
          <div className="morph-preview-actions">
            {actions.map((action) => (
              <Button
                key={text(action.label)}
                size="sm"
                variant="outline"
                onClick={() => press(text(action.prompt) ?? "")}
              >
                {text(action.label)}
                <ArrowRightIcon className="size-3.5" aria-hidden="true" />
              </Button>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * What each section gets. `entry` carries the id, scope and switch of the morph, `cell` its
 * contents.
 */
interface SectionProps {
  entry: CellEntry;
  /**
   * Passed apart from `entry`, whose own `cell` may be absent; the caller has to have one before
   * it draws the sections.
   */
  cell: MorphCell;
  busy: boolean;
  actions: LibraryActions;
}

/**
 * Sets the order of the sections and hands most of them the same props. Pulses, reach, agent
 * layer, hooks and preview each return null when they have nothing to show; the notice, the
 * variables form and the placement list are tested here instead.
 */
export function MorphDetailSections(props: SectionProps) {
  const { entry, cell, busy, actions } = props;
  const vars = cell.vars ?? {};
  return (
    <>
      <Pulses {...props} />
      {text(cell.notice) ? (
        <p className="morph-showcase-notice" data-sleeping={cell.sleeping ? "" : undefined}>
          {cell.sleeping ? (
            <MoonIcon className="size-3.5" aria-hidden="true" />
          ) : (
            <TriangleAlertIcon className="size-3.5" aria-hidden="true" />
          )}
          {text(cell.notice)}
        </p>
      ) : null}
      {Object.keys(vars).length > 0 ? (
        <MorphVarsForm
          cellId={entry.id}
          vars={vars}
          setup={cell.setup ?? []}
          busy={busy}
          global={entry.scope === "global"}
          overrides={entry.overrides?.vars === undefined ? undefined : "project"}
          onSave={(next, everywhere) => void actions.saveVars(entry.id, next, everywhere)}
        />
      ) : null}
      <Reach cell={cell} />
      <AgentLayer {...props} />
      <Hooks {...props} />
      {cell.surface !== undefined ? <CellPlacementList cell={entry} /> : null}
      <Preview {...props} />
    </>
  );
}
