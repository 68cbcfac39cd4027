// The optional add-ons the page offers and how the engine's list reads for
// each: an add-on the list lacks counts as not installed, and names the page
// does not offer are not shown.
import type { CatalogKey } from "../../../i18n/translate.js";

export interface OptionalAddon {
  name: string;
  label: string;
  description: CatalogKey;
  size: string;
}

export const optionalAddons: readonly OptionalAddon[] = [
  {
    name: "proxy",
    label: "CLIProxyAPI",
    description: "desktop.settings-drawer.multi-provider-llm-gateway-unlocks-proxy",
    size: "~25 MB",
  },
];

export interface AddonState {
  installed: boolean;
  version: string | null;
}

/** The state of each offered add-on in the engine's list (entries without `installed` are installed ones). */
export function addonStates(entries: readonly Record<string, unknown>[] | undefined): Map<string, AddonState> {
  const states = new Map<string, AddonState>();
  for (const addon of optionalAddons) {
    const entry = entries?.find((candidate) => candidate.name === addon.name);
    states.set(addon.name, {
      installed: entry !== undefined && entry.installed !== false,
      version: typeof entry?.version === "string" && entry.version !== "" ? entry.version : null,
    });
  }
  return states;
}

/** Whether an install left the add-on installed: the reply's `status.installed`, else yes. */
export function installedAfterInstall(reply: unknown): boolean {
  const status = (reply as { status?: { installed?: unknown } } | null)?.status;
  return typeof status?.installed === "boolean" ? status.installed : true;
}
