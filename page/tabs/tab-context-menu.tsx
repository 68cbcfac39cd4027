// The content of one chat tab's context menu, mounted by the tab chip and by
// the projects tree's tab row inside their own menu frame. It keeps no state:
// every item calls a store operation, fires a window event, or calls back
// its host (rename and the all-models dialog run only once the menu closed).

import { ChevronDownIcon, ChevronRightIcon, FlameIcon } from "lucide-react";
import type { CSSProperties } from "react";
import { translate } from "../../i18n/translate.js";
import { MODE_ICONS } from "../composer/chrome/mode-picker.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { setConfigValues, useConfigValues } from "../query/config-values.js";
import { useModelList } from "../query/model-catalog.js";
import { useModelLabelMap } from "../query/model-labels.js";
import { useShortcutLabels } from "../settings/keybindings.js";
import { getAppState, useAppState } from "../store/app-state.js";
import type { AppState } from "../store/app-state-record.js";
import { setTabMode, setTabModel } from "../store/inbox/asks-and-modes.js";
import { usePage } from "../store/page.js";
import { toggleRouterPanel } from "../store/panes/pane-toggles.js";
import { toggleTabInSplit, useSplitPanes } from "../store/panes/split-panes.js";
import {
  hasModel,
  MODE_COLORS,
  MODE_IDS,
  MODE_LABELS,
  modelShortName,
  type TabMode,
} from "../store/tabs/mode-tables.js";
import { forkTab } from "../store/tabs/tab-branch.js";
import {
  closeProjectTabs,
  requestCloseAllTabs,
  requestCloseOtherTabs,
  requestCloseTab,
} from "../store/tabs/tab-close-requests.js";
import { detachTab } from "../store/tabs/tab-edits.js";
import { switchTab } from "../store/tabs/tab-lifecycle.js";
import { nameTabForMe } from "../store/tabs/tab-naming.js";
import { tabDescendants } from "../store/tabs/tab-parents.js";
import { reopenClosedTab } from "../store/tabs/tab-reopen.js";
import { clearConversationIntent } from "../store/turns/conversation-reset.js";
import { baseName } from "../text/display-text.js";
import { modelSource } from "../text/model-marks.js";
import { modelDisplayLabel, sameModel } from "../text/model-names.js";
import {
  ContextMenuItem,
  ContextMenuLabel,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
} from "../ui/context-menu.js";
import { setFamilyFolded, useFoldedFamilies } from "./family-folds.js";
import { usePlaceBranchLabel } from "./places/places.js";
import { useStripSpansPlaces } from "./places/projects-view.js";
import { parentTabOf } from "./tab-family.js";
import { recentModels } from "./tab-model-labels.js";
import { TabOrganizeItems } from "./tab-organize-menus.js";

/**
 * A fold the host keeps itself. When given, its count, its state and its toggle replace the
 * store's descendants, the shared set of folded families and setFamilyFolded, so the three have to
 * describe the same rows.
 */
export interface TabContextMenuFold {
  kids: number;
  expanded: boolean;
  toggle: () => void;
}

/**
 * Leaving out a split flag means "work it out from the panes", which differs from passing false.
 * Without onRename the rename item is not shown; without onAllModels its item stays and does
 * nothing. When closable is false all the closing items go, but reopen remains.
 */
export interface TabContextMenuProps {
  id: string;
  closable: boolean;
  canSplit?: boolean;
  inSplit?: boolean;
  onRename?: () => void;
  onAllModels?: () => void;
  fold?: TabContextMenuFold;
}

/**
 * The number of panes at which a tab outside the split can no longer join. A tab already inside is
 * not held by it, since its item removes it.
 */
const MAX_SPLIT = 4;

/**
 * Holds only strings, booleans, numbers and null, so that the facts come back from JSON unchanged.
 * An undefined field would vanish on the way, which is why menuFactsKey fills the gaps with "" or
 * null.
 */
interface MenuFacts {
  label: string;
  modelId: string;
  mode: TabMode;
  checkout: string;
  branchable: boolean;
  empty: boolean;
  parent: string | null;
  children: number;
  cwd: string;
}

// One text per tab field the menu shows, so streaming text in the tab does not redraw the menu.
function menuFactsKey(state: AppState, id: string): string {
  // The empty string marks an unknown tab. It cannot be mistaken for facts, because the JSON of an
  // object has at least its braces.
  const tab = state.tabs[id];
  if (!tab) return "";
  const parentId = parentTabOf(state.tabs, id);
  // Messages enter only as two yes-or-no answers, so text added to one changes nothing here. For
  // branchable, messages of turns t1 and t2 with t2 active give true, and those of t2 alone give
  // false until that turn stops being the active one. A message without a turnId does not count.
  // The parent is null both for a tab without one and for a parent missing from the record.
  const facts: MenuFacts = {
    label: tab.label,
    modelId: tab.modelId ?? "",
    mode: tab.mode,
    checkout: tab.checkout ?? "",
    branchable: tab.messages.some((m) => m.turnId != null && m.turnId !== tab.activeTurnId),
    empty: tab.messages.length === 0,
    parent: parentId === null ? null : (state.tabs[parentId]?.label ?? null),
    children: tabDescendants(state.tabs, id).length,
    cwd: state.cwd,
  };
  // Strings compare by value, whereas a fresh facts object would differ on each call. The literal
  // above fixes the order of the fields, so equal facts give equal text.
  return JSON.stringify(facts);
}

/**
 * What the menu offers that depends on the tab's split and family: whether it
 * is split here, may be split, and how many children it shows or hides. A
 * host that says so itself (a split flag, a fold of its own) is believed.
 */
export function tabMenuState(input: {
  id: string;
  children: number;
  panes: readonly string[];
  folded: ReadonlySet<string>;
  inSplit?: boolean;
  canSplit?: boolean;
  fold?: Pick<TabContextMenuFold, "kids" | "expanded">;
}) {
  // The ?? operator passes over undefined and null only, so a host's false is kept. Take panes a,
  // b, c, d: "a" is split here and may toggle, because toggling takes it out; "z" is not, and 4 <
  // 4 refuses it. With three panes "z" may join.
  const splitHere = input.inSplit ?? input.panes.includes(input.id);
  return {
    splitHere,
    maySplit: input.canSplit ?? (splitHere || input.panes.length < MAX_SPLIT),
    childCount: input.fold?.kids ?? input.children,
    childrenShown: input.fold?.expanded ?? !input.folded.has(input.id),
  };
}

/**
 * Acts on the tab named by id, which need not be the active one. The cast on the style is needed
 * because CSSProperties does not know custom properties such as --ds-color.
 */
function ModeSubmenu({ id, mode }: { id: string; mode: TabMode }) {
  const page = usePage();
  return (
    <ContextMenuSub>
      <ContextMenuSubTrigger>
        <span className="tab-menu-mode-icon" style={{ "--ds-color": MODE_COLORS[mode] } as CSSProperties}>
          {MODE_ICONS[mode]()}
        </span>
        {translate("desktop.tab-bar.mode")}
        <span className="ms-auto ps-3 text-text-faint">{MODE_LABELS[mode]}</span>
      </ContextMenuSubTrigger>
      <ContextMenuSubContent>
        {MODE_IDS.map((each) => (
          <ContextMenuItem key={each} chosen={each === mode} onSelect={() => setTabMode(page, id, each)}>
            <span className="tab-menu-mode-icon" style={{ "--ds-color": MODE_COLORS[each] } as CSSProperties}>
              {MODE_ICONS[each]()}
            </span>
            {MODE_LABELS[each]}
          </ContextMenuItem>
        ))}
      </ContextMenuSubContent>
    </ContextMenuSub>
  );
}

function ModelSubmenu({ id, modelId, onAllModels }: { id: string; modelId: string; onAllModels?: () => void }) {
  const page = usePage();
  const catalog = useModelList(false);
  // A plain read, not a subscription: the list is as of this render, and a model change in another
  // tab does not by itself redraw the submenu.
  const recent = recentModels(getAppState(page));
  // The tab's own model is asked for as well, since the recent list is cut at a fixed length and
  // may not contain it.
  const labels = useModelLabelMap([...recent, modelId]);
  // Tries three texts in turn: the word for "none" when the tab has no model, the engine's label,
  // and the short name taken from the id, which also shows while the labels are still loading.
  const modelText = hasModel(modelId)
    ? (labels[modelId] ?? modelShortName(modelId))
    : translate("desktop.tab-bar.none");
  // A recent model without a label is named with the help of the catalog, where an unloaded
  // catalog counts as an empty list. The tick uses sameModel and not equality, so it also appears
  // when two ids differ only in the part between provider and model. With no recent models the
  // separator goes too, and the all-models item stands alone.
  return (
    <ContextMenuSub>
      <ContextMenuSubTrigger>
        <FlameIcon />
        {translate("desktop.tab-bar.model")}
        <span className="ms-auto max-w-[220px] truncate ps-3 font-mono text-text-faint" title={modelText}>
          {modelText}
        </span>
      </ContextMenuSubTrigger>
      <ContextMenuSubContent>
        {recent.map((model) => (
          <ContextMenuItem key={model} chosen={sameModel(model, modelId)} onSelect={() => setTabModel(page, id, model)}>
            {labels[model] ?? modelDisplayLabel(model, null, modelSource(catalog.data ?? [], model))}
          </ContextMenuItem>
        ))}
        {recent.length > 0 ? <ContextMenuSeparator /> : null}
        <ContextMenuItem onSelect={() => onAllModels?.()}>{translate("desktop.tab-bar.all-models")}</ContextMenuItem>
      </ContextMenuSubContent>
    </ContextMenuSub>
  );
}

export function TabContextMenu({ id, closable, canSplit, inSplit, onRename, onAllModels, fold }: TabContextMenuProps) {
  const page = usePage();
  // The component subscribes to this text and not to the tab, then parses it back into facts
  // below.
  const key = useAppState((state) => menuFactsKey(state, id));
  const folded = useFoldedFamilies();
  // This hook needs the checkout before the return for unknown tabs, as no hook may follow that
  // return. An unknown tab and an empty checkout both pass null.
  const placeLabel = usePlaceBranchLabel(key === "" ? null : (JSON.parse(key) as MenuFacts).checkout || null);
  const spansPlaces = useStripSpansPlaces();
  const panes = useSplitPanes();
  const facts = key === "" ? null : (JSON.parse(key) as MenuFacts);
  const naming = useConfigValues(["tabNaming"]);
  const shortcut = useShortcutLabels();
  // Has to stay below the last hook: React expects the same hooks on each render, and the tab can
  // leave the store while its menu is mounted.
  if (facts === null) return null;

  const { splitHere, maySplit, childCount, childrenShown } = tabMenuState({
    id,
    children: facts.children,
    panes,
    folded,
    inSplit,
    canSplit,
    fold,
  });
  // The current state is passed as the new folded flag, which flips it: children that are shown
  // (true) get folded, hidden ones (false) get unfolded.
  const flipChildren = fold?.toggle ?? (() => setFamilyFolded(id, childrenShown));
  // A tab without a checkout of its own works in the window's folder. This path is what
  // closeProjectTabs receives; projectName is only for the item's text.
  const place = facts.checkout || facts.cwd;
  const projectName = placeLabel ?? baseName(facts.cwd);
  // Only a stored false turns naming off. While the setting is loading or was never set, it counts
  // as on.
  const namingOn = (naming.data as Record<string, unknown> | undefined)?.tabNaming !== false;

  // The setting is global although the item sits in one tab's menu. The tick is not changed ahead
  // of the write: the refetch after it brings the new value, so a failed write leaves the tick as
  // it was and shows an error toast.
  const toggleNaming = () => {
    setConfigValues(page, "global", { tabNaming: !namingOn })
      .then(() => naming.refetch())
      .catch((error: unknown) =>
        page.toaster.error(translate("desktop.type-safe-drawer.couldnt-save"), { description: errorMessage(error) }),
      );
  };

  // Forking side by side needs a message from a turn other than the active one, and a tab that is
  // in the split or may join it; the plain fork needs neither. Clearing and naming are disabled
  // without messages. The children item requires a count above zero and detaching a parent with a
  // label. Closing a project's tabs is offered only when the strip spans places, since with one
  // place it would repeat the item that closes all.
  return (
    <>
      <ContextMenuLabel className="max-w-[220px] truncate" title={facts.label}>
        {facts.label}
      </ContextMenuLabel>
      <ModeSubmenu id={id} mode={facts.mode} />
      <ModelSubmenu id={id} modelId={facts.modelId} onAllModels={onAllModels} />
      <ContextMenuItem
        onSelect={() => {
          // The tab's own routing opens beside it, as the routing panel of that tab.
          switchTab(page, id);
          // Takes no tab id, so switchTab has to come first; in the other order the panel would be
          // toggled while another tab may still be active.
          toggleRouterPanel(page, true);
        }}
      >
        {translate("desktop.tab-bar.task-routing")}
      </ContextMenuItem>
      <ContextMenuSeparator />
      <ContextMenuItem disabled={!maySplit} onSelect={() => toggleTabInSplit(page, id)}>
        {translate(splitHere ? "desktop.tab-bar.remove-from-split" : "desktop.tab-bar.show-side-by-side")}
      </ContextMenuItem>
      <ContextMenuItem onSelect={() => forkTab(page, id)}>{translate("desktop.tab-bar.fork-tab")}</ContextMenuItem>
      <ContextMenuItem
        disabled={!(facts.branchable && (splitHere || maySplit))}
        onSelect={() => forkTab(page, id, { beside: true })}
      >
        {translate("desktop.tab-bar.fork-side-by-side")}
      </ContextMenuItem>
      <ContextMenuItem disabled={facts.empty} onSelect={() => void clearConversationIntent(page, id)}>
        {translate("desktop.tab-bar.clear-conversation")}
      </ContextMenuItem>
      <ContextMenuSeparator />
      {onRename ? <ContextMenuItem onSelect={onRename}>{translate("desktop.sidebar.rename")}</ContextMenuItem> : null}
      <ContextMenuItem disabled={facts.empty} onSelect={() => void nameTabForMe(page, id)}>
        {translate("desktop.tab-bar.name-it-for-me")}
      </ContextMenuItem>
      <ContextMenuItem chosen={namingOn} onSelect={toggleNaming}>
        {translate("desktop.settings-drawer.tab-naming")}
      </ContextMenuItem>
      {childCount > 0 ? (
        <ContextMenuItem onSelect={flipChildren} data-children={childrenShown ? "shown" : "folded"}>
          {childrenShown ? <ChevronDownIcon /> : <ChevronRightIcon />}
          {childrenShown
            ? translate("desktop.tab-bar.collapse-child-tabs")
            : translate("desktop.tab-bar.expand-child-tabs", { count: String(childCount) })}
        </ContextMenuItem>
      ) : null}
      {facts.parent ? (
        <ContextMenuItem onSelect={() => void detachTab(page, id)}>
          {translate("desktop.tab-bar.detach-from-parent", { parent: facts.parent })}
        </ContextMenuItem>
      ) : null}
      <TabOrganizeItems id={id} />
      <ContextMenuItem onSelect={() => reopenClosedTab(page)}>
        {translate("desktop.tab-bar.reopen-closed-tab")}
        <ContextMenuShortcut>{shortcut("reopen-tab")}</ContextMenuShortcut>
      </ContextMenuItem>
      {closable ? (
        <>
          <ContextMenuItem onSelect={() => requestCloseTab(page, id)}>
            {translate("desktop.tab-bar.close")}
            <ContextMenuShortcut>{shortcut("close-tab")}</ContextMenuShortcut>
          </ContextMenuItem>
          <ContextMenuItem onSelect={() => requestCloseOtherTabs(page, id)}>
            {translate("desktop.tab-bar.close-other-tabs")}
          </ContextMenuItem>
          {spansPlaces ? (
            <ContextMenuItem onSelect={() => closeProjectTabs(page, place)}>
              {translate("desktop.tab-bar.close-project-tabs", { project: projectName })}
            </ContextMenuItem>
          ) : null}
          <ContextMenuItem onSelect={() => requestCloseAllTabs(page)}>
            {translate("desktop.tab-bar.close-all-tabs")}
          </ContextMenuItem>
        </>
      ) : null}
    </>
  );
}
