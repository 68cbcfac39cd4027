// Rules and actions of the provider-keys drawer: which key field a provider
// row offers, when its stored key ring shows, the web-search tier tags, the
// Grok and Copilot sign-in actions and what the key ring's failures say.
import type { ReactNode } from "react";
import type { OperationArgs } from "../../common/engine-protocol/operations.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import type { PlatformPage } from "../platform/page-context.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { catalogKeys } from "../query/query-keys.js";
import type { QueryPage } from "../query/query-page.js";
import { cancelCopilotLogin, cancelGrokLogin, loginGrok } from "../query/sign-in.js";

export interface KeyProviderRow {
  id: string;
  /** `env` for the environment, `project` for the project's environment file. */
  source?: string;
  hasKey: boolean;
  ring?: readonly unknown[];
  tier?: string;
}

export type KeyEntryMode = "env" | "add" | "paste";

export function keyEntryMode(row: KeyProviderRow): KeyEntryMode {
  if (row.source === "env") return "env";
  return row.hasKey ? "add" : "paste";
}

export const KEY_FIELD_PLACEHOLDERS: Readonly<Record<KeyEntryMode, CatalogKey>> = {
  add: "desktop.keys-drawer.add-another-key",
  env: "desktop.keys-drawer.replace-key",
  paste: "desktop.keys-drawer.paste-api-key",
};

export const keyFieldPlaceholder = (row: KeyProviderRow): string =>
  translate(KEY_FIELD_PLACEHOLDERS[keyEntryMode(row)]);

/** A key from the environment overrides whatever the ring stores, so the ring would only mislead. */
export const showsKeyRing = (row: KeyProviderRow): boolean => (row.ring?.length ?? 0) > 1 && row.source !== "env";

export const keyRingBadge = (row: KeyProviderRow): string =>
  translate("desktop.keys-drawer.n-keys", { count: row.ring?.length ?? 0 });

const TIER_LABELS: Readonly<Record<string, CatalogKey>> = {
  free: "desktop.web-search-drawer.tier-free",
  freemium: "desktop.web-search-drawer.tier-free-tier",
  paid: "desktop.web-search-drawer.tier-paid",
};

/** The tier tag of a web-search provider; none for a tier this drawer does not know. */
export function webSearchTierLabel(tier: string | undefined): string | null {
  return tier !== undefined && Object.hasOwn(TIER_LABELS, tier) ? translate(TIER_LABELS[tier]) : null;
}

export const connectedProviders = <R extends KeyProviderRow>(rows: readonly R[]): R[] =>
  rows.filter((row) => row.hasKey);

/** Whether a gateway key was stored by hand, which the gateway card tells apart from a signed-in one. */
export const hasManualGatewayKey = (rows: readonly KeyProviderRow[]): boolean =>
  rows.some((row) => row.id === "zazudozeri" && row.hasKey);

/** Signs in to Grok in the browser, not by device code; the card names its own success. */
export async function startGrokSignIn(page: QueryPage & PlatformPage, success: CatalogKey): Promise<boolean> {
  try {
    await loginGrok(page, false);
    page.toaster.success(translate(success));
    return true;
  } catch (error) {
    page.toaster.error(translate("desktop.keys-drawer.grok-action-failed"), { description: errorMessage(error) });
    return false;
  }
}

export async function cancelGrokSignIn(page: QueryPage & PlatformPage): Promise<void> {
  try {
    await cancelGrokLogin(page);
  } catch (error) {
    page.toaster.error(translate("desktop.keys-drawer.grok-action-failed"), { description: errorMessage(error) });
  }
}

/** Sent when the user gives up a pending device sign-in, or the drawer closes while one waits. */
export async function cancelCopilotSignIn(page: QueryPage & PlatformPage): Promise<void> {
  try {
    await cancelCopilotLogin(page);
  } catch (error) {
    page.toaster.error(translate("desktop.login-dialog.cancel-failed", { reason: errorMessage(error) }));
  }
}

/** A key-ring action's failure says what went wrong as its whole title. */
export function keyRingActionFailed(page: PlatformPage, error: unknown): void {
  page.toaster.error(errorMessage(error));
}

type RingAction = "keys.ringActivate" | "keys.ringLabel" | "keys.ringRemove";

/**
 * Sends one change of a provider's key ring and reads the listing again,
 * whatever came of it: a failed change may still have moved the ring on
 * the engine's side. Answers whether it went through; the caller says so.
 */
async function changeRing<N extends RingAction>(
  page: QueryPage & PlatformPage,
  name: N,
  args: OperationArgs<N>,
): Promise<boolean> {
  try {
    await bridgeInvoke(page, name, args);
    return true;
  } catch (error) {
    keyRingActionFailed(page, error);
    return false;
  } finally {
    void page.queries.invalidateQueries({ queryKey: catalogKeys.keys });
  }
}

export const activateRingKey = (page: QueryPage & PlatformPage, provider: string, keyId: string) =>
  changeRing(page, "keys.ringActivate", { provider, keyId });

export const labelRingKey = (page: QueryPage & PlatformPage, provider: string, keyId: string, label: string) =>
  changeRing(page, "keys.ringLabel", { provider, keyId, label });

export const removeRingKey = (page: QueryPage & PlatformPage, provider: string, keyId: string) =>
  changeRing(page, "keys.ringRemove", { provider, keyId });

export function IconWell({ children }: { children: ReactNode }) {
  return (
    <span className="flex size-8 shrink-0 items-center justify-center rounded-md bg-muted text-muted-foreground">
      {children}
    </span>
  );
}
