// The menu's own keys. On this desktop the application menu is drawn by the
// page, not the system, so nothing registers the keys of the items that act
// by themselves (a role such as quit or close window, or an action such as a
// new window); the window's key presses are matched against them here, as a
// system menu would. Items that only send a command to the page carry keys
// the page handles itself, and the zoom steps are the window's zoom keys.

import { acceleratorSpec, type KeySpec, matchesKeySpec } from "../common/shortcuts.js";
import type { KeyMatch } from "../desktop/types.js";
import type { MenuItem } from "./app-menu.js";
import type { KeyInput } from "./window-guards.js";

export { acceleratorSpec };

export type MenuKeyItem = Exclude<MenuItem, { type: "separator" }>;

export interface MenuKey {
  spec: KeySpec;
  item: MenuKeyItem;
}

/** The keys of the items that act by themselves, in menu order. */
export function menuKeys(items: readonly MenuItem[]): MenuKey[] {
  const keys: MenuKey[] = [];
  for (const item of items) {
    if (item.type === "separator") continue;
    if (item.submenu) keys.push(...menuKeys(item.submenu));
    if (!item.accelerator || item.registerAccelerator === false) continue;
    if (item.action?.kind === "command" || item.action?.kind === "zoom") continue;
    if (item.role === undefined && item.action === undefined) continue;
    const spec = acceleratorSpec(item.accelerator);
    if (spec !== null) keys.push({ spec, item });
  }
  return keys;
}

/** The item whose key this press is; null when none is (or it is a key going up). */
export function menuKeyItem(keys: readonly MenuKey[], input: KeyInput, mac: boolean): MenuKeyItem | null {
  if (input.type !== "keyDown") return null;
  return keys.find(({ spec }) => matchesKeySpec(spec, input, mac))?.item ?? null;
}

/**
 * The same keys as the runtime stops them before the page, so the page
 * never acts on them too. Letters by the character the press gives, in
 * either case only with the Shift the key asks for (Caps Lock does not make
 * Ctrl+W into Ctrl+Shift+W).
 */
export function menuReservedKeys(keys: readonly MenuKey[], mac: boolean): KeyMatch[] {
  return keys.map(({ spec }) => {
    const meta = spec.meta || (spec.mod && mac);
    const control = spec.ctrl || (spec.mod && !mac);
    return {
      keys: [spec.key, spec.key.toUpperCase()],
      ...(meta ? { modifier: "meta" as const } : control ? { modifier: "control" as const } : {}),
      shift: spec.shift,
      notWithAlt: !spec.alt,
    };
  });
}
