// The composer's mode chip and its list over the tab modes; choosing one
// changes the tab's mode (modes that open their own tab open one). A morph
// tab keeps its mode: its chip is locked and never opens.
import { SquareArrowOutUpRightIcon, TriangleAlertIcon } from "lucide-react";
import { useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { useAppState, useScopedTabOf } from "../../store/app-store.js";
import { setTabMode } from "../../store/inbox/asks-and-modes.js";
import { modeCycleKeyLabel } from "../../store/key-labels.js";
import { usePage } from "../../store/page.js";
import {
  MODE_COLORS,
  MODE_DESCRIPTIONS,
  MODE_IDS,
  MODE_LABELS,
  NEW_TAB_MODES,
  NO_CODEBASE_MODES,
  type TabMode,
} from "../../store/tabs/mode-tables.js";
import { Command, CommandItem, CommandList } from "../../ui/command.js";
import { MenuHeader, MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { Tip } from "../../ui/tooltip.js";
import { MODE_ICONS } from "./mode-icons.js";
import { eventTargetsTab, isShownElement, PickerChip } from "./picker-chip.js";

/**
 * Importing the icons from here loads the popover and command list with them; code that draws only
 * icons takes them from mode-icons.js.
 */
export { MODE_ICONS };

/** Selectable modes in the store's order, with `morph` last. */
export const PICKER_MODES: readonly TabMode[] = [...MODE_IDS.filter((m) => m !== "morph"), "morph"];

export interface ModePickerProps {
  /**
   * Hears every change that goes through, opening or closing, whichever way it came. A refused try
   * to open a locked chip is not reported.
   */
  onOpenChange(open: boolean): void;
}

export function ModePicker({ onOpenChange }: ModePickerProps) {
  const page = usePage();
  // A selector that finds this composer's tab id in the state. The two reads below call it on the
  // same state they index, so id and tab come from one snapshot.
  const scoped = useScopedTabOf();
  const tabId = useAppState(scoped);
  // An id with no tab in the store reads as the default mode, so the lookups by mode below still
  // find an entry.
  const mode = useAppState((s) => s.tabs[scoped(s)]?.mode ?? "default");
  const hasMessages = useAppState((s) => (s.tabs[scoped(s)]?.messages.length ?? 0) > 0);
  const [open, setOpen] = useState(false);
  const chip = useRef<HTMLButtonElement>(null);
  const locked = mode === "morph";
  // The popover's own requests, the window event and a pick all pass through here, which keeps the
  // local state and the owner told alike. The lock stops only opening: a list already open when
  // its tab turns morph can still close.
  const change = (next: boolean) => {
    if (next && locked) return;
    setOpen(next);
    onOpenChange(next);
  };
  // The event goes to the window, so each mounted picker hears it. Only one whose tab is meant and
  // whose chip is shown answers, and it asks to open rather than toggle: a second event leaves an
  // open list open.
  useWindowEvent("tarnix:open-mode-picker", (detail) => {
    if (eventTargetsTab(page, detail, tabId) && isShownElement(chip.current)) change(true);
  });

  const name = locked
    ? translate("desktop.mode-picker.morph-locked")
    : translate("desktop.mode-picker.mode-click-to-switch", { mode: MODE_LABELS[mode] });
  // The unlocked chip's tip tells what the mode does and which key cycles modes, while its
  // accessible name tells the mode and that a click switches it. A locked chip has one text for
  // both.
  const tip = locked ? name : `${MODE_DESCRIPTIONS[mode]} · ${modeCycleKeyLabel()}`;

  return (
    <Popover open={open} onOpenChange={change}>
      <Tip label={tip}>
        <PopoverTrigger asChild>
          <PickerChip
            ref={chip}
            data-chip="mode"
            data-coach="mode-picker"
            data-locked={locked ? "true" : undefined}
            aria-disabled={locked ? "true" : undefined}
            aria-label={name}
            locked={locked}
            open={open}
            icon={<span style={{ color: MODE_COLORS[mode] }}>{MODE_ICONS[mode]()}</span>}
          >
            {MODE_LABELS[mode]}
          </PickerChip>
        </PopoverTrigger>
      </Tip>
      <PopoverContent side="top" align="start" sideOffset={8} width="wide" padding="none">
        <MenuHeader title={translate("desktop.mode-picker.agent-mode-this-tab")} keys={[modeCycleKeyLabel()]} />
        <Command loop value={MODE_LABELS[mode]}>
          <CommandList label={translate("desktop.mode-picker.agent-mode-this-tab")} className="border-t-0">
            {PICKER_MODES.map((id) => {
              // The warning needs all three: a mode from the no-codebase set, not the current one,
              // in a tab that has messages. In an empty tab the same row carries no warning, since
              // there is no conversation yet whose cache could break.
              const breaksCache = NO_CODEBASE_MODES.has(id) && id !== mode && hasMessages;
              // When a row both breaks the cache and opens a tab, the warning takes the one place
              // for an icon; the data attribute still marks it as opening a tab.
              const opensTab = NEW_TAB_MODES.has(id);
              return (
                <CommandItem
                  key={id}
                  value={MODE_LABELS[id]}
                  chosen={id === mode}
                  data-opens-tab={opensTab ? "true" : undefined}
                  onSelect={() => {
                    // The popover is controlled, so a pick has to close it here. Picking the row
                    // already chosen takes the same path and sends the current mode again.
                    change(false);
                    setTabMode(page, tabId, id);
                  }}
                >
                  <MenuRow
                    icon={<span style={{ color: MODE_COLORS[id] }}>{MODE_ICONS[id]()}</span>}
                    label={MODE_LABELS[id]}
                    detail={MODE_DESCRIPTIONS[id]}
                    title={MODE_DESCRIPTIONS[id]}
                    aside={
                      breaksCache ? (
                        <span title={translate("desktop.modes.breaks-cache")} className="text-warn">
                          <TriangleAlertIcon
                            className="size-3.5"
                            aria-label={translate("desktop.modes.breaks-cache")}
                          />
                        </span>
                      ) : opensTab ? (
                        <SquareArrowOutUpRightIcon
                          className="size-3.5"
                          aria-label={translate("desktop.modes.opens-a-new-tab")}
                        />
                      ) : undefined
                    }
                  />
                </CommandItem>
              );
            })}
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
