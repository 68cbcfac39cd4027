// The genome page's header: the navigator toggle, the tab pill with its
// menu of tabs, the scope control, the layer toggles (with the view menu's
// place beside them) and the panel toggle.
import { ChevronDownIcon, PanelLeftIcon, PanelRightIcon } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import { Tip } from "../../ui/tooltip.js";
import type { TabStatus } from "../activity/tab-activity.js";
import { LayerToggles, useWideEnough } from "../layer-toggles.js";
import { colourText, tabSlotColor } from "../view/live-actors.js";
import { type Scope, tabStateKey } from "./workspace-state.js";

/** The header's width from which the fog, trail and backdrop toggles stay in the row. */
export const EXTRAS_MIN_WIDTH = 980;

/**
 * The header keeps none of these values in state of its own. Its controls draw what they are given
 * and report a choice through the matching callback, so the owner has to pass the new value back
 * before the header shows it.
 */
export interface HeaderProps {
  navigatorShown: boolean;
  onNavigator: () => void;
  panelShown: boolean;
  onPanel: () => void;
  tabs: readonly TabStatus[];
  /**
   * Null, or an id that is no longer in `tabs`, leaves the pill without text and with the colour
   * of the first slot.
   */
  viewedTab: string | null;
  /**
   * Wins over `viewedTab`: the pill then names all tabs with an outlined swatch, and the tab
   * scope, the layer toggle and the follow toggle are disabled.
   */
  allTabs: boolean;
  /**
   * While this is false the menu leaves out its last entry, the one that calls `onFollowActive`.
   */
  tabChoiceSet: boolean;
  light: boolean;
  onPickTab: (tabId: string) => void;
  onAllTabs: () => void;
  onFollowActive: () => void;
  scope: Scope;
  onScope: (scope: Scope) => void;
  layer: boolean;
  onLayer: (on: boolean) => void;
  follow: boolean;
  onFollow: (on: boolean) => void;
  /** The view menu's trigger, placed after the layer toggles; `picture` while the row hides picture toggles. */
  viewMenu?: (picture: boolean) => ReactNode;
}

/**
 * The outlined form keeps the coloured border and empties the middle, which sets "all tabs" apart
 * from a single tab. The dot is hidden from screen readers, so the text beside it has to carry the
 * meaning.
 */
function Swatch({ colour, outline = false }: { colour: string; outline?: boolean }) {
  return (
    <span
      aria-hidden="true"
      className="inline-block size-2.5 shrink-0 rounded-full border-2"
      style={{ borderColor: colour, background: outline ? "transparent" : colour }}
    />
  );
}

function TabPill(props: HeaderProps) {
  const { tabs, viewedTab, allTabs, light, tabChoiceSet } = props;
  // `findIndex` gives -1 for a tab that is not in the list, and the clamp turns that into slot 0.
  // The third tab gives slot 2, the same position its menu entry uses, so pill and entry share a
  // colour. That holds only while both count positions in the same `tabs` array.
  const slot = Math.max(
    0,
    tabs.findIndex((t) => t.id === viewedTab),
  );
  const colour = colourText(tabSlotColor(slot, light));
  const text = allTabs ? translate("desktop.genome.all-tabs") : (tabs.find((t) => t.id === viewedTab)?.label ?? "");
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="line"
          size="sm"
          title={translate("desktop.genome.viewing-tab")}
          className="max-w-56 gap-1.5"
          data-testid="genome-tab-pill"
        >
          <Swatch colour={colour} outline={allTabs} />
          <span className="min-w-0 truncate">{text}</span>
          <ChevronDownIcon />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start">
        {tabs.map((tab, position) => (
          <DropdownMenuItem key={tab.id} onSelect={() => props.onPickTab(tab.id)}>
            <Swatch colour={colourText(tabSlotColor(position, light))} />
            <span className="min-w-0 flex-1 truncate">{tab.label}</span>
            <span className="text-meta text-text-dim">{translate(tabStateKey(tab.state))}</span>
          </DropdownMenuItem>
        ))}
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={props.onAllTabs}>
          <Swatch colour="var(--text-dim)" outline />
          <span className="min-w-0 flex-1 truncate">{translate("desktop.genome.all-tabs")}</span>
          <span className="text-meta text-text-dim">{translate("desktop.genome.presence-only")}</span>
        </DropdownMenuItem>
        {tabChoiceSet ? (
          <DropdownMenuItem onSelect={props.onFollowActive}>
            {translate("desktop.genome.follow-active-tab")}
          </DropdownMenuItem>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * The array's order is the order of the buttons. The change handler in `GenomeHeader` names the
 * same three values, so a new scope has to be added in both places or its button will do nothing.
 */
const SCOPES: readonly {
  value: Scope;
  key: "desktop.genome.scope-all" | "desktop.genome.scope-tab" | "desktop.genome.scope-changed";
}[] = [
  { value: "all", key: "desktop.genome.scope-all" },
  { value: "tab", key: "desktop.genome.scope-tab" },
  { value: "changed", key: "desktop.genome.scope-changed" },
];

/**
 * The accessible name stays the same in both states and `aria-pressed` tells whether the pane is
 * shown. Only the tooltip switches between the hide and show wording.
 */
function PaneToggle({
  shown,
  label,
  tip,
  onToggle,
  children,
}: {
  shown: boolean;
  label: string;
  tip: string;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <Tip label={tip}>
      <Button variant="ghost" size="icon-md" aria-label={label} aria-pressed={shown} onClick={onToggle}>
        {children}
      </Button>
    </Tip>
  );
}

/** Tells the page how tall the header row is, so the panels floating over the map start below it. */
function useHeaderHeight(row: HTMLElement | null): void {
  useEffect(() => {
    const page = row?.closest<HTMLElement>(".gnm-page");
    // This return also skips the first measurement, so where `ResizeObserver` is absent the hook
    // never sets the variable.
    if (!row || !page || typeof ResizeObserver === "undefined") return;
    // The row may wrap onto a second line when it is narrow, so its height is measured and not
    // assumed. It is written as whole pixels: 43.6 becomes `44px`.
    const measure = () => page.style.setProperty("--gnm-head-h", `${Math.round(row.getBoundingClientRect().height)}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    // Cleanup stops the observer but leaves the last height on the page element.
    return () => observer.disconnect();
  }, [row]);
}

export function GenomeHeader(props: HeaderProps) {
  // The element is kept in state, not in a ref, because setting it renders the header again. Both
  // hooks below then receive the real element; a plain ref would leave them with the null of the
  // first render.
  const [row, setRow] = useState<HTMLElement | null>(null);
  // One flag decides both sides: the row shows its extra toggles when it is true, and the view
  // menu is told to list the picture toggles when it is false. Splitting it could show them twice
  // or nowhere.
  const wide = useWideEnough(row, EXTRAS_MIN_WIDTH);
  useHeaderHeight(row);
  // Following needs one viewed tab, while the layer toggle is blocked only by `allTabs`. With no
  // viewed tab and `allTabs` false, the layer toggle therefore works and follow does not.
  const single = !props.allTabs && props.viewedTab !== null;
  return (
    <header
      ref={setRow}
      className="gnm-head flex min-h-11 min-w-0 flex-wrap items-center gap-x-2 gap-y-1 border-b border-separator px-3 py-1"
    >
      <PaneToggle
        shown={props.navigatorShown}
        label={translate("desktop.genome.navigator")}
        tip={translate(props.navigatorShown ? "desktop.genome.hide-navigator" : "desktop.genome.show-navigator")}
        onToggle={props.onNavigator}
      >
        <PanelLeftIcon />
      </PaneToggle>
      <TabPill {...props} />
      <ToggleGroup
        type="single"
        aria-label={translate("desktop.genome.scope")}
        value={props.scope}
        onValueChange={(value) => {
          // A single-choice group reports an empty value when its pressed item is clicked again.
          // The check drops that, so a scope stays chosen, and it also narrows the string to
          // `Scope` without a cast.
          if (value === "all" || value === "tab" || value === "changed") props.onScope(value);
        }}
      >
        {SCOPES.map(({ value, key }) => (
          <ToggleGroupItem key={value} value={value} size="sm" disabled={value === "tab" && props.allTabs}>
            {translate(key)}
          </ToggleGroupItem>
        ))}
      </ToggleGroup>
      <span className="min-w-0 flex-1" />
      <LayerToggles
        layer={props.layer}
        onLayer={props.onLayer}
        layerDisabled={props.allTabs}
        follow={props.follow}
        onFollow={props.onFollow}
        followDisabled={!single}
        extras={wide}
        glow
      />
      {props.viewMenu?.(!wide)}
      <PaneToggle
        shown={props.panelShown}
        label={translate("desktop.genome.understanding")}
        tip={translate(props.panelShown ? "desktop.genome.hide-panel" : "desktop.genome.show-panel")}
        onToggle={props.onPanel}
      >
        <PanelRightIcon />
      </PaneToggle>
    </header>
  );
}
