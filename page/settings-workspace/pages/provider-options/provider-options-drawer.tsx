// The one place where provider options are set: a selector over the option
// sections, the saves-to switch of the configuration form, a notice about
// the current tab's own reasoning effort and, in the shared section, whether
// helper agents stream their requests for the tab's provider.
import { SlidersHorizontalIcon, SparklesIcon } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { useInvokeQuery } from "../../../query/bridge-invoke.js";
import { saveConfigScope } from "../../../query/config-scope.js";
import { type ConfigLayers, useConfigLayers } from "../../../query/config-values.js";
import { createWriteCounter, helperStreamProviders } from "../../../settings/provider-option-rules.js";
import { useAppState, useScopedTabId } from "../../../store/app-store.js";
import { usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import { RichMessage } from "../../../ui/rich-message.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select.js";
import { SwitchRow } from "../../settings-rows.js";
import { effortLabel } from "../../value-vocabularies.js";
import { FormScopeSwitch, originBadge, useConfigForm } from "../config-form.js";
import {
  changeTabEffort,
  OptionGroup,
  providerOptionSections,
  tabOwnLevel,
  useStagedEffort,
} from "./provider-option-sections.js";
import { ALL_OPTION_PATHS, type EffortContext } from "./provider-option-table.js";

/** The scoped tab's effort reply; one request serves the notice and the effort rows. */
function useEffortSelection(open: boolean) {
  // The tab id is the scoped one, so the notice and the effort rows describe the tab the settings
  // belong to; a tab missing from the store reads as having no model.
  const tabId = useScopedTabId();
  const modelId = useAppState((state) => state.tabs[tabId]?.modelId ?? "");
  // The request is off while the drawer is closed or the tab has no model, and a reply counts as
  // fresh for five seconds, so the two callers in this drawer can share it.
  const selection = useInvokeQuery(
    "effort.selection",
    { modelId, tabId },
    { enabled: open && modelId !== "", staleTime: 5_000 },
  );
  // Without a model any data the query still holds is dropped. A null reply becomes undefined too,
  // so callers have a single empty value to test for.
  return { tabId, modelId, reply: modelId === "" ? undefined : (selection.data ?? undefined) };
}

/**
 * Reshapes the effort reply for the option sections. The empty model id becomes null, and family,
 * ladder and override are null until a reply arrives, so a row must be able to render with only
 * the tab id known.
 */
export function useTabEffortContext(open: boolean): EffortContext {
  const { tabId, modelId, reply } = useEffortSelection(open);
  return {
    modelId: modelId === "" ? null : modelId,
    family: reply?.family ?? null,
    ladder: reply?.ladder ?? null,
    // The engine says whether the tab chose its own level; the level is then the one in force.
    tabOverride: reply?.tabOverride && reply.effective ? reply.effective : null,
    tabId,
  };
}

/**
 * Shows one of two texts: the tab's own level with a button that clears it, or the level in force
 * when the tab has none of its own. It stays hidden until a reply with a ladder is there.
 */
export function TabEffortNotice({ open }: { open: boolean }) {
  const page = usePage();
  // Reads the reply itself instead of taking the drawer's effort context, because the second text
  // needs the effective level even when the tab has no override, and the context leaves it out in
  // that case.
  const { tabId, reply } = useEffortSelection(open);
  const family = reply?.family ?? null;
  // Has to run before the early return below: React needs the same hooks in the same order on
  // every render.
  const staged = useStagedEffort(tabId, family);
  if (!reply?.ladder) return null;
  // A staged choice goes before the engine's. Staged "low" over the engine's "high" gives "low"; a
  // staged empty string gives null, which switches to the second text even while the reply still
  // names an override.
  const own = tabOwnLevel(staged, reply.tabOverride && reply.effective ? reply.effective : null);
  return (
    <div
      className="flex items-center gap-2 rounded-r-2 bg-surface-strong px-3 py-2 text-meta"
      data-testid="tab-effort-notice"
    >
      <span aria-hidden="true">◎</span>
      {own !== null ? (
        <>
          <span className="min-w-0 flex-1">
            <RichMessage
              k="desktop.provider-options-drawer.this-tab-runs-effort-level-family-2"
              parts={{ level: <strong>{effortLabel(own)}</strong>, family: family ?? "" }}
            />
          </span>
          <Button
            size="xs"
            variant="ghost"
            onClick={() => {
              // The empty level stands for "no own level". Without a family there is nothing to
              // clear it for, so the click does nothing; the context passed along carries just the
              // family and the tab.
              if (family !== null)
                void changeTabEffort(
                  page,
                  { modelId: null, family, ladder: null, tabOverride: null, tabId },
                  family,
                  "",
                );
            }}
          >
            {translate("desktop.provider-options-drawer.clear")}
          </Button>
        </>
      ) : (
        <span className="min-w-0 flex-1">
          {translate("desktop.provider-options-drawer.effort-is-per-tab-the-composer", {
            effective: effortLabel(reply.effective || "default"),
          })}
        </span>
      )}
    </div>
  );
}

/** The provider part of a model id: the text before its first "/", or the whole id. */
export const modelProvider = (modelId: string): string => {
  // "openai/some/model" gives "openai", since the first slash decides. An id that starts with a
  // slash, like an empty id, gives an empty string, which hides the helper streaming switch.
  const slash = modelId.indexOf("/");
  return slash < 0 ? modelId : modelId.slice(0, slash);
};

/** The global list without the provider, with it appended at the end when switched on. */
export function nextStreamList(list: readonly string[], provider: string, on: boolean): string[] {
  // Filtering comes first in both directions, so switching on a provider that is already listed
  // can't store it twice. The result is a new array and the list passed in stays as it was.
  const without = list.filter((entry) => entry !== provider);
  return on ? [...without, provider] : without;
}

const STREAM_KEY = "subagentStreamProviders";

/**
 * Reads and writes the global layer for the provider of the tab's model. Switching one provider
 * rewrites the whole list, so the other entries must be carried over from the value read here.
 */
export function HelperStreamingSwitch({ modelId, open }: { modelId: string; open: boolean }) {
  const page = usePage();
  const layers = useConfigLayers([STREAM_KEY], open);
  const [pending, setPending] = useState(0);
  // Made once for the life of the component, so overlapping saves are counted together rather than
  // by a fresh counter on each render.
  const counted = useMemo(() => createWriteCounter(setPending), []);
  const provider = modelProvider(modelId);
  // Comes after the hooks, whose order must not depend on the model id.
  if (provider === "") return null;
  // Takes the global value and not the effective one, because the save goes to the global file: a
  // list from another layer would otherwise be copied into it.
  const list = helperStreamProviders((layers.data as ConfigLayers | undefined)?.global[STREAM_KEY]);
  // Until the layers are read, the list doesn't reflect what is stored, and a save built from it
  // could drop the providers already there. The switch therefore waits for the read as well as for
  // running saves.
  const busy = pending > 0 || (open && !layers.isSuccess);
  const change = (on: boolean) =>
    counted(async () => {
      const patch = { [STREAM_KEY]: nextStreamList(list, provider, on) };
      // Helper streaming is the user's own choice for every project: always the global file.
      const check = await saveConfigScope(page, "global", patch, [], null);
      // Three outcomes are told apart: saved and in force, saved but overridden by another layer,
      // and everything else, which shows the check's own message.
      if (check.kind === "ok") {
        page.toaster.success(translate("common.helper-streaming.saved", { provider }));
        return;
      }
      if (check.kind === "overridden") {
        // The layers are read again so that the message can name the value now in force. A missing
        // value is printed as null, since JSON.stringify would return undefined for it.
        const effective = await layers.refetch();
        const inForce = (effective.data as ConfigLayers | undefined)?.effective[STREAM_KEY];
        page.toaster.error(translate("desktop.config-scope.setting-did-not-take-effect"), {
          description: `${check.path} = ${JSON.stringify(inForce ?? null)}`,
        });
        return;
      }
      page.toaster.error(translate("desktop.config-scope.failed-to-update"), { description: check.message });
    });
  return (
    <SwitchRow
      label={translate("common.helper-streaming.label")}
      desc={translate("common.helper-streaming.description", { provider })}
      checked={list.includes(provider)}
      disabled={busy}
      onChange={(on) => void change(on)}
    />
  );
}

/**
 * One form covers the paths of all sections, which lets the selector count the set options of
 * sections that aren't on screen and keeps the same form when the selection changes.
 */
export function ProviderOptionsDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const sections = providerOptionSections();
  const [selected, setSelected] = useState("shared");
  const form = useConfigForm(ALL_OPTION_PATHS, open);
  const effort = useTabEffortContext(open);
  // An id that matches no section falls back to the first one; the optional chaining further down
  // covers an empty section list.
  const section = sections.find((entry) => entry.id === selected) ?? sections[0];
  const badgeFor = (path: string) => originBadge(form, path);
  // Counts the paths whose value comes from some layer other than the defaults: of three paths
  // with one at its default, the result is 2. The selector shows no number for 0.
  const setCount = (paths: readonly string[]) => paths.filter((path) => form.originOf(path) !== "default").length;

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // The parent owns the open state, so only closing is passed on.
        if (!next) onClose();
      }}
      titleIcon={SlidersHorizontalIcon}
      title={translate("desktop.settings-nav.provider-options")}
      headerActions={<FormScopeSwitch form={form} />}
    >
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4" data-testid="provider-options-drawer">
        <div className="flex flex-wrap items-center gap-3" data-testid="provider-options-selector">
          <Select value={section?.id ?? ""} onValueChange={setSelected}>
            <SelectTrigger
              size="sm"
              aria-label={translate("desktop.provider-options-drawer.provider-select")}
              className="min-w-44"
            >
              <SelectValue>{section?.label}</SelectValue>
            </SelectTrigger>
            <SelectContent>
              {sections.map((entry) => {
                const count = setCount(entry.paths);
                return (
                  <SelectItem key={entry.id} value={entry.id}>
                    <span className="flex w-full items-center justify-between gap-3">
                      {entry.label}
                      {count > 0 ? <span className="text-meta text-text-dim tabular-nums">{count}</span> : null}
                    </span>
                  </SelectItem>
                );
              })}
            </SelectContent>
          </Select>
          <span className="min-w-0 flex-1 text-meta text-text-dim">{section?.blurb}</span>
        </div>
        <TabEffortNotice open={open} />
        {section?.id === "shared" && effort.modelId !== null ? (
          <OptionGroup icon={SparklesIcon} title={translate("common.helper-streaming.title")}>
            <HelperStreamingSwitch modelId={effort.modelId} open={open} />
          </OptionGroup>
        ) : null}
        {section?.render(form, badgeFor, effort)}
      </div>
    </Drawer>
  );
}
