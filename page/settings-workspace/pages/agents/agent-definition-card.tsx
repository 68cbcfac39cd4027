// One agent definition in the agents drawer: a summary that opens and closes
// the card, and while open its facts, model, tool lists, skills, tab mode,
// routing, features and instructions, the file it lives in, and its actions.
import { BotIcon, ChevronRightIcon, FolderIcon, PencilIcon, Trash2Icon } from "lucide-react";
import { useId } from "react";
import { translate } from "../../../../i18n/translate.js";
import {
  type ProfileDefinition,
  profileFeaturesSummary,
  profileRoutingSummary,
} from "../../../composer/chrome/profile-payload.js";
import { MarkdownDocument } from "../../../documents/markdown-document.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { AgentModelPicker } from "../../settings-rows.js";
import { agentDefinitionFacts, profileModeLabel } from "./agent-definition-facts.js";

/**
 * The card does not keep its own open or busy state: the parent holds both and learns of clicks
 * through the callbacks.
 */
export interface AgentDefinitionCardProps {
  agent: ProfileDefinition;
  /**
   * The workspace folder, used here only to place the instructions document relative to it.
   */
  cwd: string;
  expanded: boolean;
  onToggle(): void;
  /**
   * Disables the edit and remove buttons; opening and closing the card stays possible.
   */
  busy: boolean;
  onRemove(): void;
  onEdit(): void;
}

/** The file's path relative to the workspace folder, or none when it lies outside it. */
export function workspaceRelative(path: string | undefined, cwd: string): string | undefined {
  // An empty folder has to stop here: the next line would make it "/", and then each absolute path
  // would count as lying inside the workspace.
  if (!path || cwd === "") return undefined;
  // The closing slash makes the match end at a folder boundary. With cwd "/w/app" the root is
  // "/w/app/", so "/w/app2/a.md" does not match, which it would without the slash.
  const root = cwd.endsWith("/") ? cwd : `${cwd}/`;
  // For the root "/w/app/" the path "/w/app/docs/a.md" gives "docs/a.md". The comparison is plain
  // text, so both sides must be spelt alike; dot segments and links are not resolved.
  return path.startsWith(root) ? path.slice(root.length) : undefined;
}

/**
 * Returns a fragment so that term and value are direct children of the grid and take one column
 * each; a wrapping element would put both in a single cell. The value is one string, so callers
 * join their lists first.
 */
function Fact({ label, children }: { label: string; children: string }) {
  return (
    <>
      <dt className="text-text-dim">{label}</dt>
      <dd className="min-w-0 break-words">{children}</dd>
    </>
  );
}

/**
 * The header button is there in both states, while the details are built from the agent only when
 * expanded is true. Edits and removal are left to the parent; the model is changed by the picker
 * inside the card.
 */
export function AgentDefinitionCard({
  agent,
  cwd,
  expanded,
  onToggle,
  busy,
  onRemove,
  onEdit,
}: AgentDefinitionCardProps) {
  // Ties the header button to the section it controls. The id is unique to this card, so several
  // cards can share a page.
  const detailId = useId();
  // Routing and features come as lists of texts, and an empty list leaves its row out. The tool
  // and skill rows differ: they ask only for an array, so a missing list gives no row but an empty
  // one gives a row without text.
  const routing = profileRoutingSummary(agent);
  const features = profileFeaturesSummary(agent);
  // Undefined means that there is no mode to show, and the row is left out.
  const mode = profileModeLabel(agent);
  // The section element stays in place while closed, hidden, so that aria-controls has a target.
  // Its content is mounted only while expanded, which spares closed cards the picker and the
  // rendered instructions, and also means that local state in there is lost on closing. A file
  // outside the workspace gives the document no base path, yet the footer still shows its full
  // path.
  return (
    <article
      className="rounded-r-3 border border-border bg-surface"
      data-testid="agent-definition-card"
      aria-label={agent.name}
    >
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={detailId}
        onClick={onToggle}
        className="flex w-full items-center gap-2 px-3 py-2 text-left focus-visible:outline-2 focus-visible:outline-ring"
      >
        <BotIcon className="size-4 shrink-0" style={{ color: agent.color }} aria-hidden />
        <span className="min-w-0 flex-1">
          <strong className="block truncate">{agent.name}</strong>
          {agent.description ? <small className="block truncate text-text-dim">{agent.description}</small> : null}
        </span>
        {agent.flavor ? (
          <Badge variant="outline" size="sm">
            {agent.flavor}
          </Badge>
        ) : null}
        <ChevronRightIcon
          className={`size-4 shrink-0 transition-transform ${expanded ? "rotate-90" : ""}`}
          aria-hidden
        />
      </button>
      <section id={detailId} hidden={!expanded} className="flex flex-col gap-3 border-border border-t px-3 py-3">
        {expanded && (
          <>
            {agentDefinitionFacts(agent).length > 0 && (
              <div className="flex flex-wrap gap-1">
                {agentDefinitionFacts(agent).map((fact) => (
                  <Badge key={fact} variant="muted">
                    {fact}
                  </Badge>
                ))}
              </div>
            )}
            <dl className="grid grid-cols-[max-content_1fr] items-center gap-x-3 gap-y-1.5 text-meta">
              <dt className="text-text-dim">{translate("desktop.agents-workspace.model")}</dt>
              <dd>
                <AgentModelPicker agent={agent} compact />
              </dd>
              {Array.isArray(agent.tools) && (
                <Fact label={translate("desktop.agents-workspace.tools")}>{agent.tools.join(", ")}</Fact>
              )}
              {Array.isArray(agent.disallowedTools) && (
                <Fact label={translate("desktop.agents-workspace.denied")}>{agent.disallowedTools.join(", ")}</Fact>
              )}
              {Array.isArray(agent.skills) && (
                <Fact label={translate("desktop.skills-drawer.skills")}>{agent.skills.join(", ")}</Fact>
              )}
              {mode !== undefined && <Fact label={translate("desktop.profile.mode")}>{mode}</Fact>}
              {routing.length > 0 && <Fact label={translate("desktop.profile.routing")}>{routing.join(", ")}</Fact>}
              {features.length > 0 && <Fact label={translate("desktop.profile.features")}>{features.join(", ")}</Fact>}
            </dl>
            <h4 className="font-medium text-meta">{translate("desktop.agents-workspace.instructions")}</h4>
            <MarkdownDocument label={agent.name} basePath={workspaceRelative(agent.path, cwd)} bounded>
              {agent.prompt ?? ""}
            </MarkdownDocument>
            <footer className="flex flex-wrap items-center gap-2">
              <FolderIcon className="size-3.5 shrink-0 text-text-dim" aria-hidden />
              <code className="min-w-0 flex-1 truncate text-fs-10" title={agent.path}>
                {agent.path}
              </code>
              <Button type="button" size="sm" variant="outline" disabled={busy} onClick={onEdit}>
                <PencilIcon aria-hidden />
                {translate("desktop.profile.edit-short")}
              </Button>
              <Button type="button" size="sm" variant="destructive" disabled={busy} onClick={onRemove}>
                <Trash2Icon aria-hidden />
                {translate("desktop.agents-workspace.remove")}
              </Button>
            </footer>
          </>
        )}
      </section>
    </article>
  );
}
