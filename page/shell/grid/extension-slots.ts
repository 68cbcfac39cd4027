// The places of the workbench where a workspace-authored extension may render.

export const EXTENSION_SLOT_TARGETS = [
  "workspace.tab",
  "titlebar.after",
  "work.header",
  "work.footer",
  "files.after",
  "pane.header",
  "chat.header",
  "chat.footer",
  "composer.before",
  "composer.after",
  "context.before",
  "tools.before",
  "tools.after",
  "status.after",
] as const;

/**
 * A union of the listed strings, so a slot added to the list is accepted by the type and the check
 * alike.
 */
export type ExtensionSlot = (typeof EXTENSION_SLOT_TARGETS)[number];

/**
 * Typed as unknown so `has` takes any value without a cast.
 */
const SLOTS: ReadonlySet<unknown> = new Set(EXTENSION_SLOT_TARGETS);

export function isExtensionSlot(value: unknown): value is ExtensionSlot {
  return SLOTS.has(value);
}
