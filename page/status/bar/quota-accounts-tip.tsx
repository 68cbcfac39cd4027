// The body of a quota meter's tooltip: each account that serves the model,
// with its e-mail as the privacy mode shows it, its plan and health, and its
// usage windows in the order that matters for the model.
import type { CatalogKey } from "../../../i18n/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { percentText, resetInText, type SubscriptionAccount, sortUsageWindows } from "../../query/usage-windows.js";
import { maskAccountName, useAccountPrivacy } from "../../settings/account-privacy.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";

/** How an account that is not ready reads beside its name. */
const HEALTH_WORDS: Readonly<Record<Exclude<SubscriptionAccount["health"], "ready">, CatalogKey>> = {
  cooling: "desktop.status-bar.health-cooling",
  error: "desktop.status-bar.health-error",
  disabled: "desktop.status-bar.health-disabled",
};

/**
 * Draws one block per account in the order given. It does not filter by model: the status-bar
 * meters pass a list already narrowed by accountsForModel, and the pinned meter passes its single
 * account.
 */
export function QuotaAccountsTip({
  accounts,
  modelId,
}: {
  accounts: readonly SubscriptionAccount[];
  /**
   * Used only to order each account's windows. Null means there is no model to order for, as in
   * the pinned meter's tooltip.
   */
  modelId: string | null;
}) {
  // The hook stands above the early return because React needs the same hooks on each render, and
  // the list can go from empty to filled while the tooltip is mounted.
  const privacy = useAccountPrivacy();
  // An empty list gets a sentence of its own, so the tooltip is not an empty box.
  if (accounts.length === 0) return <div>{translate("desktop.status-bar.no-subscriptions-connected-add-one-in")}</div>;
  return (
    <div className="flex flex-col gap-2" data-quota-accounts-tip>
      {accounts.map((account) => {
        // The sorted copy feeds the rows, while the unavailable line below looks at the account's
        // own list. That line needs both no windows and a read error, so an account that still has
        // windows shows them and not the line. Its hover title is the health message, and the
        // error text itself is not drawn.
        const windows = sortUsageWindows(account, { modelId });
        // The account name is the React key, so names have to be unique within one list.
        return (
          <div key={account.name} className="flex flex-col gap-0.5">
            <div className="flex items-center gap-1.5">
              <LazyProviderMark id={account.provider} size={12} />
              <span className="font-medium">{account.label}</span>
              {account.email && <span className="text-text-dim">{maskAccountName(account.email, privacy)}</span>}
              {account.plan && (
                <span className="rounded-full bg-accent-wash px-1.5 text-accent text-meta">{account.plan}</span>
              )}
              {account.health !== "ready" && (
                <span className="text-warn" title={account.healthMessage} data-account-health={account.health}>
                  {translate(HEALTH_WORDS[account.health])}
                </span>
              )}
            </div>
            {windows.length > 0 && (
              <div className="grid grid-cols-[1fr_auto_auto] gap-x-3 tabular-nums">
                {windows.map((window) => (
                  <div key={window.id} className="contents">
                    <span>{window.label}</span>
                    <span className="text-end">{percentText(window.usedPercent)}</span>
                    <span className="text-end text-text-dim">
                      {window.resetsAt === null ? "" : `↺${resetInText(window.resetsAt)}`}
                    </span>
                  </div>
                ))}
              </div>
            )}
            {account.windows.length === 0 && account.windowsError && (
              <div className="text-text-dim" title={account.healthMessage}>
                {translate("desktop.status-bar.quota-unavailable")}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
