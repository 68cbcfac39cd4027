// The proxy's accounts: one row per account file of its status, with the
// quota the proxy reports for it (health, plan, request counts, windows).
import { LoaderCircleIcon, TimerResetIcon, Trash2Icon } from "lucide-react";
import type { ProxyStatus } from "../../../../common/engine-protocol/ops/sign-in.js";
import { translate } from "../../../../i18n/translate.js";
import { sortUsageWindows, type UsageWindow, usageSeverity, windowMatchesModel } from "../../../query/usage-windows.js";
import { type AccountPrivacy, maskAccountName } from "../../../settings/account-privacy.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { mergeClassNames } from "../../../ui/class-names.js";
import { IconSwap } from "../../../ui/icon-swap.js";
import { ProviderMark } from "../../../ui/marks/provider-mark.js";
import { quotaBarColor, ResetIn } from "../connections/account-drawer-helpers.js";

/**
 * One account of the proxy's quota reply. It is never listed by itself: `quotaOfEntry` finds the
 * one that belongs to a status entry, and `ProxyAccountRow` draws its health, plan, counts and
 * windows beside that entry's label.
 */
export interface ProxyQuotaAccount {
  name: string;
  provider: string;
  /**
   * An open string, not a closed set. "cooling" is the value that can bring up the cool-down
   * button, and values without a colour of their own still get a dot.
   */
  health: string;
  healthMessage?: string;
  plan?: string;
  success?: number;
  failed?: number;
  /**
   * The handle `onClearCooldown` is called with. Without it an account can be cooling and still
   * have no button.
   */
  authIndex?: number;
  windows: readonly UsageWindow[];
}

export type ProxyAccountEntry = ProxyStatus["accounts"][number];

/**
 * Drops one trailing `.json`, so "claude-1.json" and "claude-1" both give "claude-1". The pattern
 * is anchored and case-sensitive: "a.json.bak" stays whole.
 */
const stem = (file: string) => file.replace(/\.json$/, "");

/** The quota account that belongs to a status entry: the same file name, a trailing `.json` aside. */
export function quotaOfEntry(
  entry: ProxyAccountEntry,
  accounts: readonly ProxyQuotaAccount[] | undefined,
): ProxyQuotaAccount | undefined {
  // Both sides are stripped, so either may carry the suffix. The first match wins, and a quota not
  // read yet gives undefined, which the row shows as its plain provider line.
  return accounts?.find((account) => stem(account.name) === stem(entry.file));
}

/**
 * "unknown" is a listed state with a dim dot. A health value missing from this table falls through
 * to the destructive colour instead.
 */
const HEALTH_COLOUR: Readonly<Record<string, string>> = { ready: "bg-ok", cooling: "bg-warn", unknown: "bg-text-dim" };

/**
 * The health word is also the accessible name, so the state isn't told by colour alone. `||` makes
 * an empty message fall back to that word, where `??` would leave an empty tooltip.
 */
export function ProxyHealthDot({ health, message }: { health: string; message?: string | undefined }) {
  return (
    <span
      role="img"
      aria-label={health}
      title={message || health}
      data-health={health}
      className={mergeClassNames(
        "inline-block size-2 shrink-0 rounded-full",
        HEALTH_COLOUR[health] ?? "bg-destructive",
      )}
    />
  );
}

function RequestCounts({ account }: { account: ProxyQuotaAccount }) {
  const ok = account.success ?? 0;
  const failed = account.failed ?? 0;
  // Nothing is drawn until a request was counted. After that, 5 and 0 read "5", while 0 and 3 read
  // "0 / 3".
  if (ok + failed <= 0) return null;
  return (
    <span
      className="text-meta tabular-nums text-text-dim"
      title={translate("desktop.proxy-drawer.requests-succeeded-through-account", { ok, failed })}
    >
      {ok}
      {failed > 0 ? <span className="text-err-text"> / {failed}</span> : null}
    </span>
  );
}

/**
 * The order of the checks matters. An exhausted window reads "spent" even if its percentage is
 * null or below 100, and only then does a null percentage become a dash rather than 0%.
 */
function figureOf(window: UsageWindow): { text: string; className: string } {
  if (window.exhausted) return { text: "spent", className: "text-err-text" };
  if (window.usedPercent === null) return { text: "–", className: "" };
  const severity = usageSeverity(window);
  const className = severity === "critical" ? "text-err-text" : severity === "warn" ? "text-warn-text" : "";
  // The text is rounded but not clamped: 72.6 reads "73%" and 104 reads "104%", though the bar
  // stops at full width. 99.6 reads "100%" and not "spent", since that word depends on
  // `exhausted`.
  return { text: `${Math.round(window.usedPercent)}%`, className };
}

/**
 * With no windows to draw, the provider name and counts take the place of the bars. Otherwise
 * `sortUsageWindows` settles the order, with the current model passed along.
 */
export function ProxyQuotaRows({ account, modelId }: { account: ProxyQuotaAccount; modelId: string | null }) {
  if (account.windows.length === 0)
    return (
      <span className="flex items-center gap-2 text-meta text-text-dim">
        {account.provider}
        <RequestCounts account={account} />
      </span>
    );
  return (
    <div className="proxy-quota-rows">
      {sortUsageWindows(account, { modelId }).map((window) => {
        // Marks the windows that limit the current model. A window of another scope is never
        // marked, nor is any window while no model is known. The marker's span is drawn either way
        // and only made invisible, so labels stay aligned.
        const matches = window.scope === "model" && modelId !== null && windowMatchesModel(window, modelId);
        const figure = figureOf(window);
        // Keeps the CSS width within 0 to 100: null gives 0, -3 gives 0, 104 gives 100.
        const width = Math.min(100, Math.max(0, window.usedPercent ?? 0));
        return (
          <div
            key={window.id}
            className="proxy-quota-row"
            data-matches={matches ? "true" : undefined}
            title={matches ? translate("desktop.proxy-drawer.limits-model", { model: modelId ?? "" }) : undefined}
          >
            <span className="truncate">
              <span className={matches ? "" : "invisible"} aria-hidden="true">
                ▸{" "}
              </span>
              {window.label}
            </span>
            <span className="proxy-quota-bar">
              <span style={{ width: `${width}%`, background: quotaBarColor(window.usedPercent, window.exhausted) }} />
            </span>
            <span className={mergeClassNames("tabular-nums", figure.className)}>{figure.text}</span>
            <ResetIn resetsAt={window.resetsAt} className="tabular-nums text-text-dim" />
          </div>
        );
      })}
    </div>
  );
}

export interface ProxyAccountRowProps {
  entry: ProxyAccountEntry;
  quota: ProxyQuotaAccount | undefined;
  privacy: AccountPrivacy;
  modelId: string | null;
  /**
   * Undefined while no removal is recorded. Pending dims the row and disables its remove button;
   * failed puts the error where the quota would be, and leaves the button usable for another try.
   */
  removal: { status: "pending" | "failed"; error?: string } | undefined;
  onClearCooldown: (authIndex: number) => void;
  onRemove: () => void;
}

/**
 * Works with or without a quota account. Without one there is no dot, plan or count, the provider
 * mark uses the entry's provider in lower case ("Claude" becomes "claude"), and the second line
 * names the provider.
 */
export function ProxyAccountRow({
  entry,
  quota,
  privacy,
  modelId,
  removal,
  onClearCooldown,
  onRemove,
}: ProxyAccountRowProps) {
  const pending = removal?.status === "pending";
  // Compared with undefined and not tested for truth, because an index of 0 is a usable handle.
  // This check is also what justifies the `as number` cast in the click handler.
  const canClear = quota?.health === "cooling" && quota.authIndex !== undefined;
  return (
    <div
      className={mergeClassNames("proxy-account-row", pending && "opacity-60")}
      data-account={entry.file}
      aria-busy={pending || undefined}
    >
      <ProviderMark id={quota?.provider ?? entry.provider.toLowerCase()} size={16} />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex min-w-0 items-center gap-1.5">
          <span className="truncate">{maskAccountName(entry.label, privacy)}</span>
          {quota ? (
            <>
              <ProxyHealthDot health={quota.health} message={quota.healthMessage} />
              {quota.plan ? (
                <Badge variant="muted" size="sm">
                  {quota.plan}
                </Badge>
              ) : null}
              <RequestCounts account={quota} />
            </>
          ) : null}
        </span>
        {removal?.status === "failed" ? (
          <span className="text-meta text-err-text">{removal.error}</span>
        ) : quota ? (
          <ProxyQuotaRows account={quota} modelId={modelId} />
        ) : (
          <span className="text-meta text-text-dim">{entry.provider}</span>
        )}
      </div>
      {canClear ? (
        <Button
          size="icon-sm"
          variant="ghost"
          aria-label={translate("desktop.proxy-drawer.clear-cooldown")}
          title={translate("desktop.proxy-drawer.clear-the-cooldown-for-this-account")}
          onClick={() => onClearCooldown(quota.authIndex as number)}
        >
          <TimerResetIcon aria-hidden="true" />
        </Button>
      ) : null}
      <Button
        size="icon-sm"
        variant="danger"
        aria-label={translate("desktop.proxy-drawer.remove-account")}
        title={translate("desktop.proxy-drawer.remove-account")}
        disabled={pending}
        onClick={onRemove}
      >
        <IconSwap
          state={pending ? "busy" : "idle"}
          icons={{
            idle: <Trash2Icon aria-hidden="true" />,
            busy: <LoaderCircleIcon className="animate-spin" aria-hidden="true" />,
          }}
        />
      </Button>
    </div>
  );
}
