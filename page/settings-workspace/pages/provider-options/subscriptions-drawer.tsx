// Every signed-in plan account, grouped by provider, with its plan and usage
// windows: which account of a provider bills the next turn, signing one
// account out or in again, adding another, and a forced quota refresh.
import { AlertTriangleIcon, CheckIcon, RefreshCwIcon, TicketIcon } from "lucide-react";
import { useState } from "react";
import type { LoginAccount, LoginProvider } from "../../../../common/engine-protocol/ops/sign-in.js";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../../platform/window-events.js";
import { QuotaAutoResumeSwitch } from "../../../providers/sign-in/quota-auto-resume-switch.js";
import { catalogKeys, invokeKeys } from "../../../query/query-keys.js";
import { refreshSubscriptionQuotas, useSubscriptionQuotas } from "../../../query/quota-queries.js";
import { signOutAccount, switchAccount, useLoginProviders } from "../../../query/sign-in.js";
import { type UsageWindow, usageSeverity } from "../../../query/usage-windows.js";
import { type AccountPrivacy, maskAccountName, useAccountPrivacy } from "../../../settings/account-privacy.js";
import { QuotaPinMenu } from "../../../settings/quota-pin-menu.js";
import { useScopedTabId } from "../../../store/app-store.js";
import { type Page, usePage } from "../../../store/page.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { mergeClassNames } from "../../../ui/class-names.js";
import { Drawer } from "../../../ui/drawer.js";
import { DrawerEmpty, DrawerLoadingRows } from "../../../ui/drawer-parts.js";
import { ProviderMark } from "../../../ui/marks/provider-mark.js";
import { ResourceReadFailure, toAsyncResource } from "../../../ui/read-failure.js";
import { SettingsGroup } from "../../settings-rows.js";
import { formatAgoShort, quotaBarColor, quotaPercent, ResetIn } from "../connections/account-drawer-helpers.js";

/** A quota entry as the drawer reads it: it belongs to the account whose sign-in id and account id it names. */
export interface SubscriptionQuota {
  /**
   * Matched against the provider's id; together with the account id it forms the row key.
   */
  login?: string;
  accountId?: string;
  /**
   * Names the account in a quota pin. The e-mail and then the account id are used when it is
   * absent.
   */
  name?: string;
  plan?: string;
  /**
   * Shown in the row's detail, masked, unless it equals the account's e-mail.
   */
  label?: string;
  windows: readonly UsageWindow[];
  /**
   * Shown only when there are no windows; an empty text falls through to the "no usage data"
   * message.
   */
  windowsError?: string;
  /**
   * Appears as the tooltip of the line that stands in for missing windows, so it isn't visible
   * when windows are listed.
   */
  healthMessage?: string;
}

interface QuotaReply {
  accounts: readonly SubscriptionQuota[];
  /**
   * When absent, the drawer leaves out the age of the figures.
   */
  fetchedAt?: number;
}

/**
 * One key serves the quota lookup, the React key and the set of busy rows, so all three must build
 * it here. The provider part keeps equal account ids of two providers apart.
 */
export const rowKey = (providerId: string, accountId: string): string => `${providerId}:${accountId}`;

/** The quota entry of each account row, by row key; entries without a sign-in or account id are not used. */
export function quotasByRow(reply: QuotaReply | undefined): ReadonlyMap<string, SubscriptionQuota> {
  const rows = new Map<string, SubscriptionQuota>();
  for (const entry of reply?.accounts ?? []) {
    // Empty strings are skipped as well as missing ids; such an entry couldn't be matched to a
    // row.
    if (!entry.login || !entry.accountId) continue;
    // If two entries name the same account, the later one wins.
    rows.set(rowKey(entry.login, entry.accountId), entry);
  }
  return rows;
}

/**
 * Decides both the badge or button at the right of a row and what stands below it.
 */
export type AccountRowState = "relogin" | "active" | "idle";

export function accountRowState(account: Pick<LoginAccount, "needsRelogin" | "active">): AccountRowState {
  // Tested before the active flag: an account that is active but has to sign in again must not be
  // shown as the one that bills the next turn.
  if (account.needsRelogin) return "relogin";
  return account.active ? "active" : "idle";
}

/** Each word of a plan name starting with a capital letter. */
export const planWords = (plan: string): string =>
  plan
    .split(/(\s+)/)
    .map((word) => (word.trim() === "" ? word : word[0].toUpperCase() + word.slice(1)))
    .join("");

/** The account row's detail: the plan in capitals, then the label when it is not the e-mail. */
export function accountDetail(
  account: Pick<LoginAccount, "email">,
  quota: SubscriptionQuota | undefined,
  mask: AccountPrivacy,
): string | null {
  // Plan "max 20x" with the label "Work" gives "Max 20x · Work" when the mask leaves the label as
  // it is. Without a quota entry nothing is collected and the result is null, which leaves the
  // line out.
  const parts: string[] = [];
  if (quota?.plan) parts.push(planWords(quota.plan));
  // The comparison uses the plain label and masking comes after it; a masked label would no longer
  // equal the e-mail and would be shown as a second name.
  if (quota?.label && quota.label !== account.email) parts.push(maskAccountName(quota.label, mask));
  return parts.length > 0 ? parts.join(" · ") : null;
}

/** The used share cell: "Out" when exhausted, a dash when unknown, else the rounded percentage. */
export function usedShareText(window: Pick<UsageWindow, "usedPercent" | "exhausted">): string {
  // Goes first, so an exhausted window reads as out even when its percentage is unknown.
  if (window.exhausted) return translate("desktop.subscriptions-drawer.out");
  // Tests for null and not for a falsy value, so an unused window shows "0%" and not a dash.
  if (window.usedPercent === null) return "–";
  // Rounding can show "100%" for 99.6 while the window isn't exhausted yet.
  return `${Math.round(window.usedPercent)}%`;
}

/**
 * Other severities have no entry; the lookup gives undefined and the cell keeps its plain style.
 */
const SEVERITY_CLASS: Readonly<Record<string, string>> = {
  critical: "font-medium text-err-text",
  warn: "font-medium text-warn-text",
};

/**
 * The five column widths match the five cells each line puts into the grid. Adding or removing a
 * cell without changing the template would shift the cells of all following lines.
 */
export function QuotaWindowGrid({ account, windows }: { account: string; windows: readonly UsageWindow[] }) {
  return (
    <div
      className="grid items-center gap-x-2 gap-y-1 text-meta"
      style={{ gridTemplateColumns: "minmax(6rem,auto) minmax(4rem,1fr) 3rem auto auto" }}
      data-testid="quota-window-grid"
    >
      {windows.map((window) => (
        <QuotaWindowLine key={window.id} account={account} window={window} />
      ))}
    </div>
  );
}

/**
 * Returns a fragment so that its cells are direct children of the grid; a wrapping element would
 * take up a single column. The name "window" hides the browser's global inside this function.
 */
function QuotaWindowLine({ account, window }: { account: string; window: UsageWindow }) {
  // Colours just the percentage text. The bar takes its colour from the used share and the
  // exhausted flag separately.
  const severity = usageSeverity(window);
  return (
    <>
      <span className="truncate text-text-dim" title={window.label}>
        {window.label}
      </span>
      <span className="relative h-1.5 overflow-hidden rounded-full bg-muted" aria-hidden="true">
        <span
          className="absolute inset-y-0 start-0 rounded-full"
          data-quota-bar=""
          style={{
            width: `${quotaPercent(window.usedPercent)}%`,
            background: quotaBarColor(window.usedPercent, window.exhausted),
          }}
        />
      </span>
      <span className={mergeClassNames("text-end tabular-nums", SEVERITY_CLASS[severity])}>
        {usedShareText(window)}
      </span>
      <ResetIn resetsAt={window.resetsAt} className="whitespace-nowrap tabular-nums text-text-dim" />
      <QuotaPinMenu target={{ source: "subscriptions", account, window: window.id }} />
    </>
  );
}

export interface SubscriptionAccountRowProps {
  provider: LoginProvider;
  account: LoginAccount;
  /**
   * Absent when no quota entry matched the row; the row then shows its "no usage data" text.
   */
  quota?: SubscriptionQuota;
  mask: AccountPrivacy;
  /**
   * Disables switching to the account and signing it out, but not signing in again, which only
   * opens the login.
   */
  busy: boolean;
  onUse: () => void;
  onSignOut: () => void;
  onRelogin: () => void;
}

/**
 * Draws one account and reports clicks through its callbacks. Just an idle account offers the
 * switch button, and one that must sign in again shows that request in place of its usage windows.
 * Signing out is offered in each state.
 */
export function SubscriptionAccountRow({
  provider,
  account,
  quota,
  mask,
  busy,
  onUse,
  onSignOut,
  onRelogin,
}: SubscriptionAccountRowProps) {
  const state = accountRowState(account);
  const detail = accountDetail(account, quota, mask);
  // A missing quota entry is treated as one without windows, so both end in the same line of text.
  const windows = quota?.windows ?? [];
  return (
    <div
      className="flex flex-col gap-2 border-border/60 border-t px-1 py-3 first:border-t-0"
      data-state={state}
      data-account={account.id}
    >
      <div className="flex min-w-0 items-center gap-2">
        <span className="grid size-7 shrink-0 place-items-center rounded-r-2 border border-border">
          <ProviderMark id={provider.markId ?? provider.id} size={15} />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate font-medium">{maskAccountName(account.email ?? account.id, mask)}</span>
          {detail === null ? null : <span className="block truncate text-meta text-text-dim">{detail}</span>}
        </span>
        {state === "relogin" ? (
          <Badge variant="destructive">
            <AlertTriangleIcon className="size-3" aria-hidden="true" />
            {translate("desktop.subscriptions-drawer.needs-sign-in")}
          </Badge>
        ) : state === "active" ? (
          <Badge variant="success">
            <CheckIcon className="size-3" aria-hidden="true" />
            {translate("desktop.subscriptions-drawer.bills-next-turn")}
          </Badge>
        ) : (
          <Button size="xs" variant="outline" disabled={busy} onClick={onUse}>
            {translate("desktop.subscriptions-drawer.use-this-account")}
          </Button>
        )}
      </div>
      {state === "relogin" ? (
        <div className="flex items-center justify-between gap-2 text-meta text-text-dim">
          {translate("desktop.subscriptions-drawer.grant-revoked")}
          <Button size="xs" variant="outline" onClick={onRelogin}>
            {translate("desktop.subscriptions-drawer.sign-in-again")}
          </Button>
        </div>
      ) : windows.length > 0 ? (
        <QuotaWindowGrid account={quota?.name ?? account.email ?? account.id} windows={windows} />
      ) : (
        <div className="text-meta text-text-dim" title={quota?.healthMessage}>
          {quota?.windowsError || translate("desktop.subscriptions-drawer.no-usage-data-yet")}
        </div>
      )}
      <div>
        <Button
          size="xs"
          variant="danger"
          disabled={busy}
          title={translate("desktop.subscriptions-drawer.sign-out-this-account-only")}
          onClick={onSignOut}
        >
          {translate("desktop.subscriptions-drawer.sign-out")}
        </Button>
      </div>
    </div>
  );
}

/** Both lists read again: who is signed in and what their plans have left. */
async function rereadBoth(page: Page): Promise<void> {
  // Both reads run side by side and the caller waits for the two together. The sign-in list is
  // fetched again outright, while the quota queries are marked stale, which refetches those in
  // use.
  await Promise.all([
    page.queries.refetchQueries({ queryKey: [...invokeKeys.operation("login.providers")] }),
    page.queries.invalidateQueries({ queryKey: [...catalogKeys.quota] }),
  ]);
}

function actionFailed(page: Page, error: unknown): void {
  page.toaster.error(translate("desktop.subscriptions-drawer.action-failed"), { description: errorMessage(error) });
}

/**
 * Joins two separate reads, the sign-in providers and the quota entries, by row key. Actions on a
 * row and the forced refresh both end by reading the two again, so what is drawn comes from the
 * queries and not from a local copy.
 */
export function SubscriptionsDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const tabId = useScopedTabId();
  const mask = useAccountPrivacy();
  const providers = useLoginProviders(open);
  const quotas = useSubscriptionQuotas(open);
  // Holds row keys rather than a single flag, so work on one account leaves the buttons of the
  // others usable.
  const [busyRows, setBusyRows] = useState<ReadonlySet<string>>(new Set());
  const [refreshing, setRefreshing] = useState(false);

  // Built from the sign-in list alone. If the quotas can't be read, the accounts are still listed,
  // without usage figures.
  const list = toAsyncResource({ data: providers.data, error: providers.error });
  // Providers nobody is signed in to get no group; when none are left, the empty state is shown.
  const withAccounts = (providers.data ?? []).filter((provider) => (provider.accounts ?? []).length > 0);
  const reply = quotas.data as QuotaReply | undefined;
  const byRow = quotasByRow(reply);

  // Opens the login for this tab by a window event and doesn't wait for its outcome. The callers
  // that pass an argument pass the provider's id, also when one account has to sign in again.
  const openLogin = (account?: string) =>
    fireWindowEvent("tarnix:open-login", account === undefined ? { tabId } : { tabId, account });

  // Runs one account action: mark the row busy, act, read both lists again, then report success.
  // The row stays busy until the lists are read, so its buttons don't come back while it still
  // shows the state from before the action.
  const rowAction = async (key: string, run: () => Promise<unknown>, success: string) => {
    // Works from the latest set, because actions on two rows can overlap and a set captured at
    // render time would lose the other row's key. React also needs a new Set to notice the change.
    setBusyRows((rows) => new Set(rows).add(key));
    try {
      await run();
      await rereadBoth(page);
      page.toaster.success(success);
    } catch (error) {
      actionFailed(page, error);
    } finally {
      // Runs after a failure too; otherwise the row's buttons would stay disabled. Only this row's
      // key is removed.
      setBusyRows((rows) => {
        const next = new Set(rows);
        next.delete(key);
        return next;
      });
    }
  };

  // Has its own flag, so the account rows stay usable while the quotas are refreshed.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // The forced refresh has to finish before the lists are read again, or the second step could
      // pick up the earlier figures.
      await refreshSubscriptionQuotas(page);
      await rereadBoth(page);
    } catch (error) {
      actionFailed(page, error);
    } finally {
      setRefreshing(false);
    }
  };

  // Placed in the empty state when there are no accounts and in the toolbar when there are some,
  // so it is never on screen twice.
  const connectButton = (
    <Button size="xs" variant="outline" onClick={() => openLogin()}>
      {translate("desktop.subscriptions-drawer.connect-a-plan")}
    </Button>
  );

  const body = () => {
    // The failure is drawn above the body together with its retry button, so nothing is added
    // here.
    if (list.status === "failed") return null;
    if (list.status === "loading") return <DrawerLoadingRows rows={3} />;
    // Checked after the failed and loading states; before the list has arrived, its missing data
    // would look like having no plans.
    if (withAccounts.length === 0)
      return (
        <DrawerEmpty
          title={translate("desktop.subscriptions-drawer.no-plans-connected")}
          description={translate("desktop.subscriptions-drawer.sign-in-with-the-plan")}
          action={connectButton}
        />
      );
    return withAccounts.map((provider) => (
      <SettingsGroup
        key={provider.id}
        data-provider={provider.id}
        title={
          <span className="flex items-center gap-2">
            <ProviderMark id={provider.markId ?? provider.id} size={12} />
            {provider.name}
          </span>
        }
        action={
          <Button size="xs" variant="ghost" onClick={() => openLogin(provider.id)}>
            {translate("desktop.subscriptions-drawer.add-account")}
          </Button>
        }
      >
        {(provider.accounts ?? []).map((account) => {
          // The same key finds the quota entry and the busy flag, which is why the quota map is
          // built with the same function.
          const key = rowKey(provider.id, account.id);
          return (
            <SubscriptionAccountRow
              key={key}
              provider={provider}
              account={account}
              quota={byRow.get(key)}
              mask={mask}
              busy={busyRows.has(key)}
              onUse={() =>
                void rowAction(
                  key,
                  () => switchAccount(page, provider.id, account.id),
                  translate("desktop.subscriptions-drawer.switched-account"),
                )
              }
              onSignOut={() =>
                void rowAction(
                  key,
                  () => signOutAccount(page, provider.id, account.id),
                  translate("desktop.subscriptions-drawer.signed-out"),
                )
              }
              onRelogin={() => openLogin(provider.id)}
            />
          );
        })}
      </SettingsGroup>
    ));
  };

  // A failed read is shown with a retry, and so is a failed refresh of a list already loaded; in
  // the second case the accounts stay visible below the message.
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is reported, as the parent holds the open state.
        if (!next) onClose();
      }}
      titleIcon={TicketIcon}
      title={
        <span className="flex min-w-0 flex-col">
          <span>{translate("desktop.subscriptions-drawer.subscriptions")}</span>
          <span className="truncate font-normal text-meta text-text-dim">
            {translate("desktop.subscriptions-drawer.the-active-account-bills")}
          </span>
        </span>
      }
      footer={<span className="text-meta text-text-dim">{translate("desktop.capabilities-drawer.esc-to-close")}</span>}
    >
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4" data-testid="subscriptions-drawer">
        <div className="flex flex-wrap items-center gap-2 text-meta text-text-dim">
          <span className="min-w-0 flex-1">{translate("desktop.config-final.subscription-scope")}</span>
          {reply?.fetchedAt === undefined ? null : <span>{formatAgoShort(reply.fetchedAt)}</span>}
          <Button size="xs" variant="ghost" disabled={refreshing} onClick={() => void refresh()}>
            <RefreshCwIcon className={mergeClassNames("size-3.5", refreshing && "animate-spin")} aria-hidden="true" />
            {translate("desktop.subscriptions-drawer.refresh")}
          </Button>
          {withAccounts.length > 0 ? connectButton : null}
        </div>
        <QuotaAutoResumeSwitch open={open} />
        {list.status === "failed" || (list.status === "ready" && list.refreshError !== null) ? (
          <ResourceReadFailure resource={list} onRetry={() => void providers.refetch()} />
        ) : null}
        {body()}
      </div>
    </Drawer>
  );
}
