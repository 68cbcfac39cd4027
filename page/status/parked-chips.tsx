// Chips for the terminals minimized to the status bar and the parked
// embedded browser: a click brings everything back, and a chooser above the
// chip brings back one of several.
import { ChevronUpIcon, GlobeIcon, RotateCcwIcon, SquareTerminalIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-state.js";
import type { BrowserTab } from "../store/app-state-record.js";
import { usePage } from "../store/page.js";
import { restoreBrowser, restoreTerminals } from "../store/panes/pane-toggles.js";
import { Button } from "../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { Tip } from "../ui/tooltip.js";
import { type ChooserItem, numberDuplicateLabels, urlHost } from "./parked-items.js";

export interface ParkedChipProps {
  /**
   * Drawn in the pill and again beside each entry of the chooser.
   */
  icon: ReactNode;
  /**
   * Cut off visually when too long, but given in full in the button's accessible name, after the
   * restore label.
   */
  label: string;
  /**
   * Shown as a number from 2 on. It is separate from the entries, whose own length decides whether
   * there is a chooser.
   */
  count: number;
  groupLabel: string;
  menuLabel: string;
  restoreAllLabel: string;
  /**
   * The chooser appears from two entries on, since with one the pill already does the same. Keys
   * must be unique: React tells the entries apart by them.
   */
  items: readonly ChooserItem[];
  /**
   * Run by the pill itself and by the last entry of the chooser, so both must mean the same.
   */
  onRestoreAll(): void;
  /**
   * Receives the key of the chosen entry unchanged, so keys must be ids that the restore
   * understands.
   */
  onRestoreOne(key: string): void;
}

/**
 * Holds no state and knows neither terminals nor tabs: texts, entries and callbacks all come from
 * the caller, which lets one component serve both kinds of chip.
 */
export function ParkedChip(props: ParkedChipProps) {
  const { icon, label, count, groupLabel, menuLabel, restoreAllLabel, items } = props;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a pill of two keys, not a fieldset
    <div
      role="group"
      aria-label={groupLabel}
      className="parked-chip flex shrink-0 items-center rounded-full bg-surface"
    >
      <Tip side="top" label={restoreAllLabel}>
        <Button
          variant="chrome"
          size="xs"
          className="min-w-0 max-w-40 rounded-full"
          aria-label={`${restoreAllLabel} — ${label}`}
          onClick={props.onRestoreAll}
        >
          {icon}
          <span className="truncate">{label}</span>
          {count > 1 ? (
            <span className="rounded-full bg-surface-strong px-1 text-[10px] tabular-nums">{count}</span>
          ) : null}
        </Button>
      </Tip>
      {items.length >= 2 ? (
        <DropdownMenu>
          <Tip side="top" label={menuLabel}>
            <DropdownMenuTrigger asChild>
              <Button variant="chrome" size="icon-xs" className="rounded-full" aria-label={menuLabel}>
                <ChevronUpIcon aria-hidden="true" />
              </Button>
            </DropdownMenuTrigger>
          </Tip>
          <DropdownMenuContent side="top" align="end" sideOffset={10}>
            <DropdownMenuLabel>{menuLabel}</DropdownMenuLabel>
            {items.map((item) => (
              <DropdownMenuItem key={item.key} onSelect={() => props.onRestoreOne(item.key)}>
                {icon}
                <span className="truncate">{item.label}</span>
                {item.hint ? <span className="ml-auto text-meta text-text-dim">{item.hint}</span> : null}
              </DropdownMenuItem>
            ))}
            <DropdownMenuSeparator />
            <DropdownMenuItem onSelect={props.onRestoreAll}>
              <RotateCcwIcon aria-hidden="true" />
              {restoreAllLabel}
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      ) : null}
    </div>
  );
}

/**
 * Turns anything but a string into an empty one, so that trimming cannot throw and the fallbacks
 * below can take over.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

function browserItem(tab: BrowserTab): ChooserItem {
  const hint = textOf(tab.serverId);
  // The hint is left off entirely when there is no server id, instead of being set to an empty
  // string.
  return {
    key: tab.id,
    label: textOf(tab.title).trim() || urlHost(tab.url) || translate("desktop.status-bar.new-tab"),
    ...(hint !== "" ? { hint } : {}),
  };
}

/**
 * Draws up to two chips that do not depend on each other. The browser's chip hangs on the parked
 * browser alone, so open tabs without a parked browser show nothing.
 */
export function ParkedChips() {
  const page = usePage();
  const terminals = useAppState((state) => state.minimizedTerminals);
  const browser = useAppState((state) => state.minimizedBrowser);
  const browserTabs = useAppState((state) => state.browserTabs);
  // Stands after the store reads because hooks must run in the same order on every render, also
  // when there is nothing to draw.
  if (terminals.length === 0 && browser === null) return null;
  const terminalIcon = <SquareTerminalIcon aria-hidden="true" />;
  const globe = <GlobeIcon aria-hidden="true" />;
  // Set only for exactly one terminal, which then lends the chip its own label and the singular
  // restore text. With two or more, the chip shows the general name and the count.
  const single = terminals.length === 1 ? terminals[0] : undefined;
  return (
    <>
      {terminals.length > 0 ? (
        <ParkedChip
          icon={terminalIcon}
          label={single ? single.label : translate("desktop.status-bar.terminals")}
          count={terminals.length}
          groupLabel={translate("desktop.status-bar.parked-terminals")}
          menuLabel={translate("desktop.status-bar.choose-a-terminal")}
          restoreAllLabel={translate(
            single ? "desktop.status-bar.restore-terminal" : "desktop.status-bar.restore-all-terminals",
          )}
          items={numberDuplicateLabels(terminals.map((t) => ({ key: String(t.id), label: t.label })))}
          onRestoreAll={() => restoreTerminals()}
          // The panel names its terminals by text ids, which the restore takes back as they are.
          onRestoreOne={(key) => restoreTerminals(key)}
        />
      ) : null}
      {browser !== null ? (
        <ParkedChip
          icon={globe}
          label={browser.label}
          count={browserTabs.length}
          groupLabel={translate("desktop.status-bar.parked-browser")}
          menuLabel={translate("desktop.status-bar.choose-a-tab")}
          restoreAllLabel={translate("desktop.status-bar.restore-browser")}
          items={browserTabs.map(browserItem)}
          onRestoreAll={() => restoreBrowser(page)}
          onRestoreOne={(key) => restoreBrowser(page, key)}
        />
      ) : null}
    </>
  );
}
