// What the router edits beside the lanes: the custom agents with their pinned
// models, the failover chains that take over when a model fails, and how many
// sub-agents may run at once.
import { ArrowRightIcon, BotIcon, XIcon } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type CatalogKey, type MessageArgs, translate } from "../../../i18n/translate.js";
import { ModelSelect } from "../../composer/chrome/model-select.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { writeConfigScoped } from "../../query/config-values.js";
import type { useConfigScope } from "../../settings/config-scope-hook.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { SegmentedControl } from "../../ui/drawer-parts.js";
import { EmptyState } from "../../ui/empty-state.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { RichMessage } from "../../ui/rich-message.js";
import {
  addLink,
  ChainTickets,
  chainInForce,
  type FallbackMap,
  ownChains,
  parallelAgentChoices,
  removeLink,
  scopeFallbackValue,
  withChain,
} from "./fallback-chains.js";
import type { RoutingForm } from "./use-routing-form.js";

/**
 * Draws the router's agent and failover sections from data its callers hand in, and writes along
 * two separate paths. The parallel-agent limit changes only the routing form's draft and waits for
 * that form's save. A failover change skips the draft: a card works out the complete next list of
 * links, FailoverSection passes it to setChain, and the hook shows it, writes it to the
 * configuration and undoes it if the write fails. Agent cards write nothing themselves and leave
 * the model choice to the picker function they are given.
 */
const t = (key: string, values?: MessageArgs) => translate(key as CatalogKey, values);

export interface AgentDefinition {
  name: string;
  description?: string;
  mode?: string;
  scope?: string;
  flavor?: string;
  /**
   * Preferred as the React key in both agent lists, with the name as fallback, so two definitions
   * that share a name but not a path stay separate cards.
   */
  path?: string;
  model?: string;
  color?: string;
}

/** The agent model picker comes from the settings, which draw it for every agent alike. */
export type AgentPickerRender = (agent: AgentDefinition, compact: boolean) => ReactNode;

export function ParallelAgentsCard({ form }: { form: RoutingForm }) {
  // Zero means unlimited: the help text and the option label both switch on it. The control works
  // with strings, so 4 goes out as "4" and Number turns it back on change. The change is a
  // functional update that replaces this one field, so lanes and efforts in the draft are kept.
  const held = form.draft.maxConcurrentAgents;
  return (
    <div className="flex flex-col gap-2 rounded-r-3 border border-border bg-surface-b p-3">
      <div className="flex flex-col gap-0.5">
        <span className="text-ui font-medium">{t("desktop.router-dialog.parallel-agents")}</span>
        <span className="text-meta text-muted-foreground">
          {t(
            held === 0 ? "desktop.router-panel.unlimited-help" : "desktop.router-dialog.how-many-subagents-may-run-at",
          )}
        </span>
      </div>
      <SegmentedControl
        size="sm"
        className="flex-wrap"
        ariaLabel={t("desktop.router-dialog.max-parallel-agents-aria")}
        value={String(held)}
        onChange={(value) => form.setDraft((now) => ({ ...now, maxConcurrentAgents: Number(value) }))}
        options={parallelAgentChoices(held).map((value) => ({
          value: String(value),
          label: value === 0 ? t("common.label.unlimited") : String(value),
          disabled: form.loading || form.saving,
        }))}
      />
    </div>
  );
}

/**
 * The compact form leaves out mode, scope and the pinned label, but the data-pinned attribute is
 * set in both forms. The picker is called as a plain function during render, not mounted as a
 * component, so a hook used inside it would count as one of this card's own hooks.
 */
function AgentCard({
  agent,
  compact,
  picker,
}: {
  agent: AgentDefinition;
  compact: boolean;
  picker: AgentPickerRender;
}) {
  // A model counts as pinned only when it has a provider part: "a/x" is pinned, while "x" or a
  // missing model is not.
  const pinned = (agent.model ?? "").includes("/");
  const hue = agent.color ?? "var(--primary)";
  // The flavor is added only when it differs from the default one: scope "project" with ".claude"
  // reads "project · .claude", with ".tarnix" just "project". With neither scope nor flavor the
  // text is empty and the full card draws no badge.
  const scopeText =
    agent.flavor && agent.flavor !== ".tarnix" ? `${agent.scope ?? ""} · ${agent.flavor}` : (agent.scope ?? "");
  return (
    <div
      className="flex flex-col gap-1.5 rounded-r-3 border border-border bg-surface-b p-3"
      style={{ borderInlineStartColor: hue, borderInlineStartWidth: 3 }}
      data-pinned={pinned ? "true" : undefined}
      data-agent={agent.name}
    >
      <div className="flex flex-wrap items-center gap-2">
        <BotIcon className="size-3.5" style={{ color: hue }} aria-hidden="true" />
        <span className="font-mono text-ui">{agent.name}</span>
        {!compact ? (
          <>
            <span className="text-meta text-muted-foreground">
              {agent.mode === "all" ? t("desktop.router-dialog.any-role") : (agent.mode ?? "")}
            </span>
            {scopeText ? (
              <span className="rounded-full border border-border px-1.5 text-fs-10" title={agent.path}>
                {scopeText}
              </span>
            ) : null}
            {pinned ? (
              <span className="text-fs-10 text-primary" title={t("desktop.router-dialog.runs-a-pinned-model-set-in")}>
                ✦ {t("desktop.router-dialog.pinned")}
              </span>
            ) : null}
          </>
        ) : null}
      </div>
      {agent.description ? (
        <span className="truncate text-meta text-muted-foreground" title={agent.description}>
          {agent.description}
        </span>
      ) : null}
      {picker(agent, compact)}
    </div>
  );
}

export interface AgentListState {
  /**
   * Undefined counts as an empty list in both sections. The type lets data stand beside isError,
   * and TeamSection then prefers the data.
   */
  data: readonly AgentDefinition[] | undefined;
  isError: boolean;
  isLoading: boolean;
  error: unknown;
  refetch: () => unknown;
}

export function CustomAgentsStrip({
  agents,
  picker,
  onManage,
}: {
  agents: AgentListState;
  picker: AgentPickerRender;
  onManage: () => void;
}) {
  const list = agents.data ?? [];
  // Loading, a failed read and a list without agents all end here and draw nothing, so the strip
  // gives no sign of a failure. TeamSection is the view that tells these cases apart and offers a
  // retry.
  if (list.length === 0) return null;
  const title = t("desktop.router-dialog.custom-agents");
  return (
    <section aria-label={title} className="flex flex-col gap-2">
      <header className="flex items-center justify-between gap-2">
        <h4 className="text-ui font-medium">{title}</h4>
        <Button type="button" variant="quiet" size="sm" onClick={onManage}>
          {t("desktop.router-dialog.manage-agents")}
        </Button>
      </header>
      <p className="text-meta text-muted-foreground">{t("desktop.router-dialog.custom-agents-strip-help")}</p>
      <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
        {list.map((agent) => (
          <AgentCard key={agent.path ?? agent.name} agent={agent} compact picker={picker} />
        ))}
      </div>
    </section>
  );
}

/**
 * Marks literal names for RichMessage, which receives them as parts, so commands and paths are
 * kept apart from the message key.
 */
const code = (text: string) => <code className="font-mono">{text}</code>;

/**
 * The order of the checks matters. Agents at hand come first, so a list with one agent is still
 * drawn when isError is true; then the error, then the loading placeholder. The "no agents yet"
 * text comes last, because an empty list proves nothing while a read is running or has failed.
 */
export function TeamSection({ agents, picker }: { agents: AgentListState; picker: AgentPickerRender }) {
  const list = agents.data ?? [];
  return (
    <div className="flex flex-col gap-3" data-testid="router-team">
      <header className="flex flex-col gap-0.5">
        <h3 className="text-ui font-medium">{t("desktop.router-dialog.custom-agents")}</h3>
        <p className="text-meta text-muted-foreground">
          {t("desktop.router-dialog.your-own-specialists-markdown-definitions-the")}
        </p>
      </header>
      {list.length > 0 ? (
        <>
          {list.map((agent) => (
            <AgentCard key={agent.path ?? agent.name} agent={agent} compact={false} picker={picker} />
          ))}
          <p className="text-meta text-muted-foreground">
            <RichMessage
              k="desktop.router-dialog.writes-the-model-key-into-each"
              parts={{ model: code("model:"), agents: code("/agents") }}
            />
          </p>
        </>
      ) : agents.isError ? (
        <EmptyState
          kind="unavailable"
          title={t("desktop.router-dialog.agents-read-failed")}
          description={agents.error instanceof Error ? agents.error.message : String(agents.error)}
          action={
            <Button type="button" size="sm" variant="outline" onClick={() => void agents.refetch()}>
              {t("common.action.retry")}
            </Button>
          }
        />
      ) : agents.isLoading ? (
        <div className="flex flex-col gap-2" aria-busy="true">
          <div className="h-12 animate-pulse rounded-r-3 bg-surface-strong" />
          <div className="h-12 animate-pulse rounded-r-3 bg-surface-strong" />
        </div>
      ) : (
        <EmptyState
          title={t("desktop.router-dialog.no-custom-agents-yet")}
          description={
            <RichMessage
              k="desktop.router-dialog.ask-the-agent-to-create-one"
              parts={{ create: code("agent_create"), dir: code(".tarnix/agents/"), claude: code(".claude/agents") }}
            />
          }
        />
      )}
    </div>
  );
}

/**
 * Derived from the hook's return type, so a change there shows up here at compile time. The import
 * is type only: the caller runs the hook and passes its result down.
 */
type ScopeReader = ReturnType<typeof useConfigScope>;

function PrimaryChip({ model, labelOf }: { model: string; labelOf: (id: string | null) => string }) {
  // The provider is the text before the first slash: "a/x" gives "a", and "a/b/c" gives "a" too. A
  // model without a slash gives an empty string, and the chip then shows no mark.
  const provider = model.includes("/") ? (model.split("/")[0] ?? "") : "";
  return (
    <span className="inline-flex items-center gap-1 rounded-full border border-primary/50 px-2 py-0.5 text-meta">
      {provider ? <LazyProviderMark id={provider} size={11} /> : null}
      <span>{labelOf(model)}</span>
      <span className="text-fs-10 text-muted-foreground">{t("desktop.router-dialog.primary")}</span>
    </span>
  );
}

type LabelOf = (id: string | null) => string;

/**
 * The chains shown and their writes: a local copy that follows the
 * effective value, each change shown at once and written from the edited
 * layer's own chains, and put back when its write failed while it is still
 * the newest change of its primary and the scope has not moved.
 */
function useFailoverChains(reader: ScopeReader) {
  const page = usePage();
  const effective = reader.get("modelFallback", {});
  // The value is compared as text because an effect compares objects by identity: an equal but
  // newly built object would otherwise reset the local copy, and with it a change still being
  // written.
  const effectiveText = JSON.stringify(effective);
  // The initializer runs on the first render only; later values arrive through the effect below.
  const [local, setLocal] = useState<FallbackMap>(() => ownChains(effective));
  const [saving, setSaving] = useState(false);
  const tickets = useRef(new ChainTickets());
  const scopeNow = useRef(reader.scope);
  // Refreshed on each render so that a setChain call still waiting for its write can see the scope
  // as it is now. Its own reader is the one from the render in which it started.
  scopeNow.current = reader.scope;
  // Replaces the whole local copy when the effective text changes. A failed write that leaves that
  // text as it was does not trigger this, which is why setChain has to put the old chain back
  // itself.
  useEffect(() => setLocal(ownChains(JSON.parse(effectiveText))), [effectiveText]);
  const busy = reader.busy || saving;

  // Reports the outcome as a boolean and a toast instead of throwing, so setChain needs just one
  // check to decide on a rollback. The value is the complete modelFallback map for the layer;
  // primary and links serve to check the reply.
  const writeChains = async (
    scope: "global" | "project",
    value: FallbackMap,
    primary: string,
    links: readonly string[],
  ) => {
    setSaving(true);
    try {
      const written = await writeConfigScoped(page, scope, { modelFallback: value });
      // A write that went through is not enough: if the reply does not show this chain in force,
      // it is handled as a failure, with an error toast and false, and setChain may then roll
      // back.
      if (!chainInForce(written, primary, links)) {
        page.toaster.error(t("desktop.config-scope.setting-did-not-take-effect"), {
          description: `modelFallback.${primary}`,
        });
        return false;
      }
      page.toaster.success(t("desktop.file-preview.saved"));
      return true;
    } catch (error) {
      page.toaster.error(t("desktop.config-scope.failed-to-update"), { description: errorMessage(error) });
      return false;
    } finally {
      // Runs after all three outcomes, the early return included; without it busy would stay true
      // and the controls would remain disabled.
      setSaving(false);
    }
  };

  // The links are the chain's full new content, and an empty list stands for removal. Everything
  // the rollback needs is taken before the await, since the scope and the local copy can both
  // change while the write runs.
  const setChain = async (primary: string, links: readonly string[]) => {
    if (busy) return;
    // Must be read before the local copy changes. It is undefined when the primary had no chain
    // yet.
    const before = local[primary];
    // Fixed once, so the ticket and the write name the same layer even if the user switches scope
    // meanwhile.
    const scope = reader.scope;
    const ticket = tickets.current.take(primary, scope);
    setLocal(withChain(local, primary, links));
    // Written from the edited layer's own chains, so no other layer's chain is copied into it.
    const ok = await writeChains(
      scope,
      scopeFallbackValue(reader.layerValue("modelFallback"), primary, links),
      primary,
      links,
    );
    // Example: "a/x" had ["b/y"] and adding "c/z" fails, so the chain returns to ["b/y"]. A
    // primary that had none gets an empty list. The check uses the current scope, not the captured
    // one, so an old layer's chain is not put into another layer's view. The functional update
    // keeps what happened to other primaries in the meantime.
    if (!ok && tickets.current.mayRollBack(primary, ticket, scopeNow.current))
      setLocal((now) => withChain(now, primary, before ?? []));
  };

  return { local, busy, setChain };
}

function LinkButton({
  link,
  index,
  labelOf,
  busy,
  onRemove,
}: {
  link: string;
  index: number;
  labelOf: LabelOf;
  busy: boolean;
  onRemove: () => void;
}) {
  // The index counts from zero and the label from one, so the first link is announced as number 1.
  // The text serves as accessible name and tooltip, since the button itself shows just the model
  // and a cross.
  const label = t("desktop.router-dialog.remove-link-aria", { n: index + 1, model: labelOf(link) });
  return (
    <span className="inline-flex items-center gap-1.5">
      <ArrowRightIcon className="size-3 text-muted-foreground" aria-hidden="true" />
      <Button
        type="button"
        variant="line"
        size="xs"
        disabled={busy}
        aria-label={label}
        title={label}
        onClick={onRemove}
      >
        {link.includes("/") ? (
          // A box of the mark's own size: a wide mark would run into the label.
          <span className="inline-flex size-2.5 shrink-0 items-center justify-center overflow-hidden">
            <LazyProviderMark id={link.split("/")[0] ?? ""} size={10} />
          </span>
        ) : null}
        {labelOf(link)} ✕
      </Button>
    </span>
  );
}

/** One chain: its primary, its links in order (each removable), a picker for the next link and its removal. */
function ChainCard({
  primary,
  links,
  labelOf,
  busy,
  onChain,
  onRemove,
}: {
  primary: string;
  links: readonly string[];
  labelOf: LabelOf;
  busy: boolean;
  /**
   * Takes the whole next list rather than a single change; removeLink and addLink build it from
   * the links shown.
   */
  onChain: (links: readonly string[]) => void;
  onRemove: () => void;
}) {
  // Each link is its own React key, so a chain must not hold the same model twice; the picker
  // therefore excludes the primary and the links already present. Its value stays null, so it
  // works as an "add" control and never shows a chosen model.
  return (
    <div
      data-chain={primary}
      className="flex flex-wrap items-center gap-1.5 rounded-r-3 border border-border bg-surface-b p-3"
    >
      <PrimaryChip model={primary} labelOf={labelOf} />
      {links.map((link, index) => (
        <LinkButton
          key={link}
          link={link}
          index={index}
          labelOf={labelOf}
          busy={busy}
          onRemove={() => onChain(removeLink(links, link))}
        />
      ))}
      <ArrowRightIcon className="size-3 text-muted-foreground" aria-hidden="true" />
      <ModelSelect
        value={null}
        allowInherit={false}
        placeholder={t("desktop.router-dialog.add-link")}
        ariaLabel={t("desktop.router-dialog.add-fallback-aria", { model: labelOf(primary) })}
        excludedModels={[primary, ...links]}
        disabled={busy}
        className="w-[200px]"
        onChange={(model) => onChain(addLink(links, primary, model))}
      />
      <Button
        type="button"
        variant="danger"
        size="icon-sm"
        className="ms-auto"
        disabled={busy}
        aria-label={`${t("desktop.chat.remove")}: ${labelOf(primary)}`}
        onClick={onRemove}
      >
        <XIcon className="size-3.5" aria-hidden="true" />
      </Button>
    </div>
  );
}

/** The model to protect, picked first; until it has a chain, a card to pick its first link. */
function ArmRow({
  armed,
  onArm,
  hasChain,
  labelOf,
  busy,
  onFirstLink,
}: {
  armed: string | null;
  onArm: (model: string | null) => void;
  /**
   * Decides who edits the armed model: while false, the dashed card below offers a first link;
   * once true, that card goes and the model's ChainCard takes over, though the model stays
   * selected here.
   */
  hasChain: boolean;
  labelOf: LabelOf;
  busy: boolean;
  /**
   * The link can be null, as the picker's change value may be; the parent passes it on to addLink
   * with an empty list.
   */
  onFirstLink: (model: string, link: string | null) => void;
}) {
  return (
    <>
      <div className="flex flex-wrap items-center gap-2">
        <span className="text-meta text-muted-foreground">{t("desktop.router-dialog.arm-a-model")}</span>
        <ModelSelect
          value={armed}
          allowInherit={false}
          placeholder={t("desktop.router-dialog.pick-the-model-to-protect")}
          ariaLabel={t("desktop.router-dialog.protect-model-aria")}
          disabled={busy}
          className="w-[220px]"
          onChange={onArm}
        />
        {armed !== null ? (
          <Button
            type="button"
            variant="ghost"
            size="icon-sm"
            disabled={busy}
            aria-label={t("common.action.cancel")}
            onClick={() => onArm(null)}
          >
            <XIcon className="size-3.5" aria-hidden="true" />
          </Button>
        ) : null}
      </div>
      {armed !== null && !hasChain ? (
        <div className="flex flex-wrap items-center gap-1.5 rounded-r-3 border border-dashed border-border p-3">
          <PrimaryChip model={armed} labelOf={labelOf} />
          <ArrowRightIcon className="size-3 text-muted-foreground" aria-hidden="true" />
          <ModelSelect
            value={null}
            allowInherit={false}
            placeholder={t("desktop.router-dialog.first-link")}
            ariaLabel={t("desktop.router-dialog.first-fallback-aria", { model: labelOf(armed) })}
            excludedModels={[armed]}
            disabled={busy}
            className="w-[200px]"
            onChange={(model) => onFirstLink(armed, model)}
          />
        </div>
      ) : null}
    </>
  );
}

export function FailoverSection({ reader, labelOf }: { reader: ScopeReader; labelOf: LabelOf }) {
  const { local, busy, setChain } = useFailoverChains(reader);
  // Kept in this component only: arming a model writes nothing, and the choice is lost on unmount
  // unless a first link was picked.
  const [armed, setArmed] = useState<string | null>(null);
  // Read from the local copy, so a new chain gets its card as soon as its first link is picked,
  // before the write has answered.
  const chains = Object.entries(local);
  return (
    <section
      aria-label={t("desktop.router-dialog.failover-2")}
      className="flex flex-col gap-3"
      data-testid="router-failover"
    >
      <p className="text-meta text-muted-foreground">
        {t("desktop.router-dialog.ordered-fallback-chains-health-ordered-resume")}
      </p>
      {chains.length === 0 && armed === null ? (
        <EmptyState
          title={t("desktop.router-dialog.no-chains-armed")}
          description={t("desktop.router-dialog.give-a-model-an-ordered-chain")}
        />
      ) : null}
      {chains.map(([primary, links]) => (
        <ChainCard
          key={primary}
          primary={primary}
          links={links}
          labelOf={labelOf}
          busy={busy}
          onChain={(next) => void setChain(primary, next)}
          onRemove={() => {
            // Without this, removing the armed model's chain would make hasChain false and bring
            // the first-link card straight back for the model just removed.
            if (armed === primary) setArmed(null);
            void setChain(primary, []);
          }}
        />
      ))}
      <ArmRow
        armed={armed}
        onArm={setArmed}
        hasChain={armed !== null && local[armed] !== undefined}
        labelOf={labelOf}
        busy={busy}
        onFirstLink={(model, link) => void setChain(model, addLink([], model, link))}
      />
    </section>
  );
}
