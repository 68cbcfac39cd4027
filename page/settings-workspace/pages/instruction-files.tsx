// The instruction files card: every source with whether its file is in the
// project, its switch, and for an enabled source that is present the lane
// picker that limits it to some model families, providers, agents or
// models. The page only sends the engine its toggle and route requests in
// the chosen layer and shows the reply; the engine keeps the keys.
import { ChevronDownIcon, FileTextIcon } from "lucide-react";
import { useRef, useState } from "react";
import type { InstructionSource } from "../../../common/engine-protocol/ops/agent-settings.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { ConfigScope } from "../../query/config-values.js";
import { prefetchModelList, useModelList } from "../../query/model-catalog.js";
import { routeInstructionSource, toggleInstructionSource, useInstructions } from "../../settings/agent-settings.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.js";
import { Command, CommandGroup, CommandInput, CommandItem, CommandList } from "../../ui/command.js";
import { DrawerEmpty } from "../../ui/drawer-parts.js";
import { Input } from "../../ui/input.js";
import { StateError } from "../../ui/library-state.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { Switch } from "../../ui/switch.js";
import { SettingAnchor } from "./config-form.js";
import {
  customPatterns,
  familiesOrDefault,
  familyPicked,
  type InstructionAgent,
  type InstructionFamily,
  type InstructionProvider,
  instructionLaneText,
  laneCommit,
  patternPicked,
  qualifiedModelId,
  toggleFamily,
  togglePattern,
} from "./instruction-lanes.js";

/**
 * A function, so the text is looked up at each use and not once when the module loads.
 */
const ALL = () => translate("desktop.settings-drawer.instruction-lane-all");

/**
 * The patterns are the saved ones, and an empty list means all lanes. onRoute gets the whole new
 * choice, not a change to the old one, from either the closing popover or the typed field.
 */
export interface InstructionLanePickerProps {
  label: string;
  patterns: readonly string[];
  families: readonly InstructionFamily[];
  providers: readonly InstructionProvider[];
  agents: readonly InstructionAgent[];
  onRoute: (lane: "all" | string[]) => void;
}

/**
 * The patterns typed by hand: the field's text while it shows, and its end,
 * which routes them unless it was Escape. Enter hides the field, and a
 * hidden field may still report its blur: only the first end counts.
 */
function useCustomPatterns(onRoute: (lane: "all" | string[]) => void) {
  // Null means the field is hidden. An empty string still shows it, so a user can start from
  // nothing.
  const [custom, setCustom] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a blur that arrives before the next render,
  // or through an older handler, already sees that the field has ended.
  const showing = useRef(false);
  return {
    custom,
    setCustom,
    start: (text: string) => {
      showing.current = true;
      setCustom(text);
    },
    // The mark is cleared before anything else, so a second end returns early. After Enter the
    // blur would otherwise route the same text twice, and after Escape it would route the text
    // just dropped. The typed text goes to onRoute without the comparison with the saved patterns
    // that closing the popover makes.
    end: (route: boolean) => {
      if (!showing.current) return;
      showing.current = false;
      const text = custom ?? "";
      setCustom(null);
      if (route) onRoute(customPatterns(text));
    },
  };
}

type ModelEntries = ReturnType<typeof useModelList>;

/** The listed models of the ready providers, a group per provider, or a loading row while the list comes. */
function ModelChoices({
  models,
  picked,
  onPick,
}: {
  /**
   * The loading row shows just while there is no data at all, so a reload with a list at hand
   * keeps its groups on screen. Providers that aren't ready or have no models get no group.
   */
  models: ModelEntries;
  picked: readonly string[];
  onPick: (next: string[]) => void;
}) {
  return (
    <>
      {models.isLoading && models.data === undefined ? (
        <CommandGroup heading={translate("desktop.settings-drawer.instruction-lane-models")}>
          <CommandItem disabled value="models-loading">
            {translate("desktop.settings-drawer.instruction-lane-models-loading")}
          </CommandItem>
        </CommandGroup>
      ) : null}
      {(models.data ?? [])
        .filter((provider) => provider.ready && provider.models.length > 0)
        .map((provider) => (
          <CommandGroup
            key={provider.id}
            heading={
              <span className="flex justify-between">
                {translate("desktop.settings-drawer.instruction-lane-models")}
                <span>{provider.name ?? provider.id}</span>
              </span>
            }
          >
            {provider.models.map((model) => {
              // The qualified id serves as key, search text and pattern, so equal model names of
              // two providers stay apart. The row cuts the provider id and one separator off the
              // front: for provider anthropic, anthropic/opus loses 10 characters and reads opus.
              // The id must therefore begin with exactly that prefix.
              const id = qualifiedModelId(provider.id, model.id);
              return (
                <CommandItem
                  key={id}
                  value={`${id} ${provider.name ?? ""}`.toLowerCase()}
                  chosen={patternPicked(picked, id)}
                  onSelect={() => onPick(togglePattern(picked, id))}
                >
                  {id.slice(provider.id.length + 1)}
                </CommandItem>
              );
            })}
          </CommandGroup>
        ))}
    </>
  );
}

/** Every choice of the picker: all lanes, the model families, the providers, the agents and the models. */
function LaneChoices({
  picked,
  onPick,
  families,
  providers,
  agents,
  models,
}: {
  /**
   * The draft is owned by the picker, and nothing is kept here: each row works out the full next
   * list from picked and hands it to onPick. Picking all lanes hands over an empty list.
   */
  picked: readonly string[];
  onPick: (next: string[]) => void;
  families: readonly InstructionFamily[];
  providers: readonly InstructionProvider[];
  agents: readonly InstructionAgent[];
  models: ModelEntries;
}) {
  // Each value joins the id with the readable name in lower case, so a search can match either.
  // Patterns carry their kind as a prefix, such as provider:proxy or agent:reviewer, which keeps a
  // provider and an agent of the same name apart. The provider and agent groups drop out when
  // empty, and a family with no models shows no count.
  return (
    <CommandList>
      <CommandItem value={ALL().toLowerCase()} chosen={picked.length === 0} onSelect={() => onPick([])}>
        {ALL()}
      </CommandItem>
      <CommandGroup heading={translate("desktop.settings-drawer.instruction-lane-families")}>
        {families.map((family) => (
          <CommandItem
            key={family.id}
            value={`${family.id} ${family.label}`.toLowerCase()}
            chosen={familyPicked(picked, family.id)}
            onSelect={() => onPick(toggleFamily(picked, family.id))}
          >
            <MenuRow label={family.label} aside={family.models > 0 ? String(family.models) : undefined} />
          </CommandItem>
        ))}
      </CommandGroup>
      {providers.length > 0 ? (
        <CommandGroup heading={translate("desktop.settings-drawer.instruction-lane-providers")}>
          {providers.map((provider) => (
            <CommandItem
              key={provider.id}
              value={`${provider.id} ${provider.name} provider`.toLowerCase()}
              chosen={patternPicked(picked, `provider:${provider.id}`)}
              onSelect={() => onPick(togglePattern(picked, `provider:${provider.id}`))}
            >
              <MenuRow label={provider.name} aside={provider.id} />
            </CommandItem>
          ))}
        </CommandGroup>
      ) : null}
      {agents.length > 0 ? (
        <CommandGroup heading={translate("desktop.settings-drawer.instruction-lane-agents")}>
          {agents.map((agent) => (
            <CommandItem
              key={agent.name}
              value={`${agent.name} agent ${agent.description ?? ""}`.toLowerCase()}
              chosen={patternPicked(picked, `agent:${agent.name}`)}
              onSelect={() => onPick(togglePattern(picked, `agent:${agent.name}`))}
            >
              <MenuRow label={`@${agent.name}`} />
            </CommandItem>
          ))}
        </CommandGroup>
      ) : null}
      <ModelChoices models={models} picked={picked} onPick={onPick} />
    </CommandList>
  );
}

/**
 * Shows one of two faces: a button with a popover of choices, or a text field for typed patterns.
 * Choices collect in a draft and are routed once, when the popover closes, so picking several
 * lanes makes one request.
 */
export function InstructionLanePicker({
  label,
  patterns,
  families,
  providers,
  agents,
  onRoute,
}: InstructionLanePickerProps) {
  const page = usePage();
  const [open, setOpen] = useState(false);
  // The draft counts only while the popover is open. Each opening overwrites it, so what an
  // earlier one left behind doesn't matter.
  const [picked, setPicked] = useState<string[]>([]);
  const custom = useCustomPatterns(onRoute);
  const models = useModelList(open);
  // Open, the button follows the draft. Closed, it follows the saved patterns, so a routed change
  // stays visible only once the parent passes the new ones.
  const shown = open ? picked : patterns;
  const buttonText = instructionLaneText(shown, families, providers, models.data);

  // Both the popover's own open and close events and the Done button come through here, so closing
  // in either way commits the draft.
  const changeOpen = (next: boolean) => {
    if (next) {
      // A copy, since the saved list is read-only and the draft must start from its present state.
      setPicked([...patterns]);
      setOpen(true);
      return;
    }
    setOpen(false);
    // Null means the draft says the same as the saved patterns, and nothing is sent. With
    // family:claude saved and then unpicked, the draft is empty and "all" is routed.
    const lane = laneCommit(picked, patterns);
    if (lane !== null) onRoute(lane);
  };

  // This return must stay below the hooks above, which have to run in the same order on each
  // render. The field takes the place of the whole popover, button included.
  if (custom.custom !== null) {
    return (
      <Input
        size="sm"
        autoFocus
        className="settings-lane-custom font-code"
        value={custom.custom}
        placeholder="provider:proxy agent:reviewer anthropic/*"
        aria-label={translate("desktop.settings-drawer.instruction-patterns-aria", { label })}
        onChange={(event) => custom.setCustom(event.target.value)}
        onBlur={() => custom.end(true)}
        onKeyDown={(event) => {
          // Ending hides the field, and the blur that may follow is ignored by the hook.
          if (event.key === "Enter") custom.end(true);
          // The key is stopped here so that it ends the typing without also acting on whatever
          // encloses the picker.
          if (event.key === "Escape") {
            event.preventDefault();
            event.stopPropagation();
            custom.end(false);
          }
        }}
      />
    );
  }

  return (
    <Popover open={open} onOpenChange={changeOpen} modal>
      <PopoverTrigger asChild>
        <Button
          size="sm"
          variant="chrome"
          className="settings-lane-button"
          title={shown.join(", ")}
          aria-label={translate("desktop.settings-drawer.instruction-lane-aria", { label })}
          aria-haspopup="listbox"
          aria-expanded={open}
          onPointerEnter={() => void prefetchModelList(page)}
          onFocus={() => void prefetchModelList(page)}
        >
          <span className="truncate">{buttonText}</span>
          <ChevronDownIcon aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" padding="none" className="w-[380px]">
        <Command>
          <CommandInput placeholder={translate("desktop.settings-drawer.instruction-route-search")} />
          <LaneChoices
            picked={picked}
            onPick={setPicked}
            families={families}
            providers={providers}
            agents={agents}
            models={models}
          />
          <div className="settings-lane-footer">
            <Button
              size="sm"
              variant="ghost"
              onClick={() => {
                // Closes directly and not through changeOpen, which would route the draft before
                // the user has typed anything. The draft moves into the field instead, joined by
                // spaces: provider:proxy and agent:reviewer become "provider:proxy
                // agent:reviewer".
                setOpen(false);
                custom.start(picked.join(" "));
              }}
            >
              {translate("desktop.settings-drawer.instruction-lane-custom-row")}
            </Button>
            <span className="settings-lane-count">
              {picked.length === 0
                ? ALL()
                : translate("desktop.settings-drawer.instruction-lane-count", { count: picked.length })}
            </span>
            <Button size="sm" variant="outline" onClick={() => changeOpen(false)}>
              {translate("desktop.settings-drawer.instruction-lane-done")}
            </Button>
          </div>
        </Command>
      </PopoverContent>
    </Popover>
  );
}

type SourceRecord = InstructionSource;

function sourceLabel(source: SourceRecord): string {
  // Without a label, the part of the id after its first colon is used: project:AGENTS.md gives
  // AGENTS.md. An id with no colon is kept whole, as indexOf gives -1 and the slice starts at 0.
  return source.label ?? source.id.slice(source.id.indexOf(":") + 1);
}

/**
 * Reads the sources once for the whole card and gives each row its callbacks. The scope plays no
 * part in reading the list here: it only goes along with the toggle and route requests.
 */
export function InstructionFilesGroup({ scope, open }: { scope: ConfigScope; open: boolean }) {
  const page = usePage();
  const list = useInstructions(open);
  // Until the list arrives, or when the reply leaves a part out, each part counts as empty, except
  // the families, which fall back to defaults so the picker still has them to offer.
  const sources = list.data?.sources ?? [];
  const families = familiesOrDefault(list.data?.families);
  const providers = list.data?.providers ?? [];
  const agents = list.data?.agents ?? [];
  // Shared by both requests below. It stands at the end of their chains, so a rejected request
  // shows this toast and no success toast.
  const fail = (error: unknown) =>
    page.toaster.error(translate("desktop.settings-drawer.failed-to-toggle"), { description: errorMessage(error) });

  // The toast is built from the patterns in the reply, not from the lane sent, so it tells what
  // the engine settled on even where the two differ.
  const route = (source: SourceRecord, lane: "all" | string[]) => {
    routeInstructionSource(page, scope, source.id, lane)
      .then((patterns) =>
        page.toaster.success(
          translate("desktop.settings-drawer.instruction-routed", {
            sourceId: source.id,
            lane: instructionLaneText(patterns, families, providers),
          }),
        ),
      )
      .catch(fail);
  };
  // The toast's state is the one asked for. The switch itself is drawn from source.enabled, so it
  // moves when the list data changes and not by this call.
  const toggle = (source: SourceRecord, enabled: boolean) => {
    toggleInstructionSource(page, scope, source.id, enabled)
      .then(() =>
        page.toaster.success(
          translate("desktop.settings-drawer.instruction-toggled", {
            sourceId: source.id,
            state: translate(enabled ? "desktop.settings-drawer.enabled" : "desktop.settings-drawer.disabled"),
          }),
        ),
      )
      .catch(fail);
  };

  let body: React.ReactNode;
  // Errors and loading matter only while there are no sources to show. Once some are held, a
  // failed or running reload leaves the rows in place. The error is tested before the loading
  // state, and the plain empty notice is left for a list that came back with nothing.
  if (sources.length === 0) {
    if (list.error)
      body = (
        <StateError
          message={translate("desktop.settings-drawer.instruction-sources-unavailable", {
            reason: errorMessage(list.error),
          })}
          onRetry={() => void list.refetch()}
        />
      );
    else if (list.isLoading)
      body = <DrawerEmpty loading>{translate("desktop.settings-drawer.loading-instruction-sources")}</DrawerEmpty>;
    else body = <DrawerEmpty title={translate("desktop.settings-drawer.no-instruction-sources-available")} />;
  } else {
    body = (
      <ul className="settings-instruction-list">
        {sources.map((source) => {
          // A source that doesn't say whether it was found or carried counts as both, so a missing
          // field neither hides the picker nor adds the note on lanes.
          const found = source.found ?? true;
          const carried = source.carried ?? true;
          const label = sourceLabel(source);
          const presence = translate(found ? "desktop.settings-drawer.present" : "desktop.settings-drawer.not-found");
          // A found source shows its file name, or just that it is present when no name came with
          // it.
          const where = found
            ? (source.foundFile ?? translate("desktop.settings-drawer.present"))
            : translate("desktop.settings-drawer.not-in-project");
          // The note is added only for a source that is switched on and found but not carried.
          // CLAUDE.md with carried false and no file name reads "Present · not loaded for this
          // tab's lane"; switched off, it would read just "Present".
          const detail =
            source.enabled && found && !carried
              ? `${where} · ${translate("desktop.settings-drawer.instruction-not-this-lane")}`
              : where;
          // The switch is there for each source, so one whose file is absent can still be turned
          // on or off. The picker needs both an enabled source and a found file, and turning the
          // source off removes it along with any open draft. The dot's data-found attribute is
          // left out entirely when the file is absent, so styles can test for its presence.
          return (
            <li key={source.id} className="settings-instruction-row">
              <MenuRow
                wrap
                icon={
                  <span
                    role="img"
                    aria-label={presence}
                    className="settings-instruction-dot"
                    data-found={found ? "" : undefined}
                  />
                }
                label={label}
                detail={detail}
              />
              {source.enabled && found ? (
                <InstructionLanePicker
                  label={label}
                  patterns={source.patterns}
                  families={families}
                  providers={providers}
                  agents={agents}
                  onRoute={(lane) => route(source, lane)}
                />
              ) : null}
              <Switch checked={source.enabled} aria-label={label} onCheckedChange={(on) => toggle(source, on)} />
            </li>
          );
        })}
      </ul>
    );
  }

  // The anchor and the card header are drawn in every state, so the instructions setting has its
  // place on the page even while the list loads or fails.
  return (
    <SettingAnchor id="instructions">
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-1.5">
            <FileTextIcon className="size-4" aria-hidden="true" />
            {translate("desktop.settings-drawer.instruction-files")}
          </CardTitle>
          <CardDescription>{translate("desktop.settings-drawer.which-ai-tool-instruction-files-load")}</CardDescription>
        </CardHeader>
        <CardContent>{body}</CardContent>
      </Card>
    </SettingAnchor>
  );
}
