// The pin menus of a usage window: the small pin button with its drop-down
// beside a quota row, the right-click menu of a status-bar meter, and the
// wrapper that gives every meter its tooltip and that right-click menu.
import { PinIcon, PinOffIcon } from "lucide-react";
import type { ReactElement, ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuTrigger } from "../ui/context-menu.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import { Tip } from "../ui/tooltip.js";
import { type QuotaPinHandle, type QuotaPinTarget, useQuotaPin } from "./quota-pins.js";

/**
 * One row of either pin menu. `key` is both the React key and what decides the icon, and `chosen`
 * marks the scope now in effect.
 */
interface PinItem {
  key: "tab" | "all" | "unpin";
  text: string;
  chosen: boolean;
  select: () => void;
}

/** The menu's items in their order: the two scopes always, unpin only while pinned. */
function pinItems({ pin, pinTo, unpin }: QuotaPinHandle): PinItem[] {
  const items: PinItem[] = [
    {
      key: "tab",
      text: translate("desktop.subscriptions-drawer.pin-this-tab"),
      chosen: pin?.scope === "tab",
      select: () => pinTo("tab"),
    },
    {
      key: "all",
      text: translate("desktop.subscriptions-drawer.pin-all-tabs"),
      chosen: pin?.scope === "all",
      select: () => pinTo("all"),
    },
  ];
  // Without a pin in effect there is nothing for this item to remove. It is an action rather than
  // a scope, so it is never marked chosen.
  if (pin)
    items.push({
      key: "unpin",
      text: translate("desktop.subscriptions-drawer.unpin-meter"),
      chosen: false,
      select: unpin,
    });
  return items;
}

function ItemIcon({ item }: { item: PinItem }) {
  return item.key === "unpin" ? <PinOffIcon className="size-3.5" /> : <PinIcon className="size-3.5" />;
}

export function QuotaPinMenu({ target }: { target: QuotaPinTarget }) {
  const handle = useQuotaPin(target);
  // Null also when the window is pinned for all tabs but this tab pins another one, so the button
  // then looks unpressed. The items come from the same handle and cannot disagree with it.
  const pinned = handle.pin !== null;
  return (
    <DropdownMenu>
      <Tip label={translate("desktop.subscriptions-drawer.pin-meter-hint")}>
        <DropdownMenuTrigger asChild>
          <Button
            variant={pinned ? "secondary" : "ghost"}
            size="icon-xs"
            aria-pressed={pinned}
            aria-label={translate("desktop.subscriptions-drawer.pin-meter")}
          >
            <PinIcon />
          </Button>
        </DropdownMenuTrigger>
      </Tip>
      <DropdownMenuContent align="end">
        {pinItems(handle).map((item) => (
          <DropdownMenuItem key={item.key} chosen={item.chosen} onSelect={item.select}>
            {item.key === "unpin" && <ItemIcon item={item} />}
            {item.text}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Gives the menu's content without its root, so it has to be placed inside a `ContextMenu`, as
 * `PinnableMeter` does. Unlike the drop-down, it puts an icon on the scope items too.
 */
export function QuotaPinContextMenu({ target }: { target: QuotaPinTarget }) {
  const handle = useQuotaPin(target);
  return (
    <ContextMenuContent>
      {pinItems(handle).map((item) => (
        <ContextMenuItem key={item.key} chosen={item.chosen} onSelect={item.select}>
          <ItemIcon item={item} />
          {item.text}
        </ContextMenuItem>
      ))}
    </ContextMenuContent>
  );
}

/**
 * A null `target` means the meter names no window and cannot be pinned. `meter` has to be a single
 * element, since the trigger takes it as its own child through `asChild`.
 */
export interface PinnableMeterProps {
  target: QuotaPinTarget | null;
  meter: ReactElement;
  tooltip: ReactNode;
}

/** A status-bar meter with its tooltip above it and, when it names a window, its right-click pin menu. */
export function PinnableMeter({ target, meter, tooltip }: PinnableMeterProps) {
  // Called for a null target as well, because a hook may not be skipped between renders.
  const { pin } = useQuotaPin(target);
  // The right-click hint shows while the window could be pinned and is not; it goes away once a
  // pin is in effect here.
  const hint = target !== null && pin === null;
  const label = (
    <div className="flex max-w-80 flex-col gap-1">
      {tooltip}
      {hint && <div className="text-text-dim">{translate("desktop.status-bar.quota-pin-right-click")}</div>}
    </div>
  );
  // The tree keeps its shape with or without a target, so the meter is not mounted anew when the
  // target changes. Without one the trigger is disabled and no menu content is drawn, while the
  // tooltip still works.
  return (
    <ContextMenu>
      <Tip label={label} side="top">
        <ContextMenuTrigger asChild disabled={target === null}>
          {meter}
        </ContextMenuTrigger>
      </Tip>
      {target !== null && <QuotaPinContextMenu target={target} />}
    </ContextMenu>
  );
}
