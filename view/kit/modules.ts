// The kit modules a view may import, by name, in the order of the answer
// view's module table; each is its own file of the kit's build output, and
// `@/lib/utils` is the class merger.
export const KIT_MODULE_NAMES = [
  "alert",
  "avatar",
  "badge",
  "button",
  "card",
  "checkbox",
  "input",
  "kbd",
  "label",
  "popover",
  "progress",
  "radio-group",
  "scroll-area",
  "select",
  "separator",
  "slider",
  "switch",
  "table",
  "tabs",
  "textarea",
  "toggle-group",
  "tooltip",
] as const;

export type KitModuleName = (typeof KIT_MODULE_NAMES)[number];

export const KIT_MODULE_PREFIX = "@/components/ui/";
export const UTILS_MODULE = "@/lib/utils";

/** The kit module a view's import names, or null when it names none. */
export function kitModuleOf(specifier: string): KitModuleName | "utils" | null {
  if (specifier === UTILS_MODULE) return "utils";
  if (!specifier.startsWith(KIT_MODULE_PREFIX)) return null;
  const name = specifier.slice(KIT_MODULE_PREFIX.length);
  return (KIT_MODULE_NAMES as readonly string[]).includes(name) ? (name as KitModuleName) : null;
}
