// The plans and quotas band of the usage centre: a card per subscription
// and proxy account and per plan the engine reports, each usage window a
// meter that can be pinned to the status bar, the switch that resumes work
// when a quota resets, the battery saver that slows the polls, and an alert
// per quota source whose read failed. Every source is read while the centre
// is open, and all of them can be read again at once.
import { EyeIcon, EyeOffIcon, LockIcon, RefreshCwIcon } from "lucide-react";
import { useState } from "react";
import type { UsageReply, UsageSummary } from "../../../common/engine-protocol/ops/quotas.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { QuotaAutoResumeSwitch } from "../../providers/sign-in/quota-auto-resume-switch.js";
import { useQueryPage } from "../../query/query-page.js";
import {
  refreshCopilotUsage,
  refreshOpencodeUsage,
  refreshProxyQuota,
  refreshSubscriptionQuotas,
  useCopilotUsage,
  useOpencodeUsage,
  useProxyQuota,
  useSubscriptionQuotas,
} from "../../query/quota-queries.js";
import { useProxyStatus } from "../../query/subscription-proxy.js";
import {
  devpassWindows,
  overageText,
  percentText,
  resetInText,
  type SubscriptionAccount,
  sortUsageWindows,
  type UsageWindow,
  usageAmountText,
} from "../../query/usage-windows.js";
import {
  type AccountPrivacy,
  maskAccountName,
  nextAccountPrivacy,
  useAccountPrivacy,
} from "../../settings/account-privacy.js";
import { BatterySaverSetting } from "../../settings/battery-saver-setting.js";
import { setDesktopPref } from "../../settings/desktop-prefs.js";
import { QuotaPinMenu } from "../../settings/quota-pin-menu.js";
import type { QuotaPinTarget } from "../../settings/quota-pins.js";
import { usePage } from "../../store/page.js";
import { formatTimeUntil } from "../../text/display-text.js";
import { formatCost } from "../../text/number-format.js";
import { Button } from "../../ui/button.js";
import { GatewayMark } from "../../ui/marks/gateway-mark.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { GatewayBudgetCard, showsGatewayCard } from "./gateway-budget-card.js";
import { RatioBar } from "./ratio-bar.js";
import { usagePlanAccounts } from "./usage-values.js";

/**
 * Each title tells the present state and what the next click does, and is a key for translate
 * rather than finished text. The Record type makes the compiler ask for an entry here when a
 * privacy state is added.
 */
const PRIVACY_LOOK: Readonly<Record<AccountPrivacy, { title: Parameters<typeof translate>[0]; icon: typeof EyeIcon }>> =
  {
    masked: { title: "desktop.proxy-drawer.emails-masked-click-to-hide-fully", icon: EyeOffIcon },
    hidden: { title: "desktop.proxy-drawer.emails-hidden-click-to-show", icon: LockIcon },
    visible: { title: "desktop.proxy-drawer.emails-visible-click-to-mask", icon: EyeIcon },
  };

/** A window's amounts and overage, those that give a text; nothing when neither does. */
function QuotaWindowText({ window }: { window: UsageWindow }) {
  // Empty parts are dropped before joining, so the separator appears only between two texts and
  // never beside a missing one.
  const text = [usageAmountText(window), overageText(window)].filter((part): part is string => !!part).join(" · ");
  return text === "" ? null : <span className="truncate text-text-dim">{text}</span>;
}

interface WindowRowProps {
  window: UsageWindow;
  target: QuotaPinTarget;
  /**
   * The optional cells are off unless a card asks for them: account cards show amounts and reset,
   * Copilot amounts only, OpenCode Go the reset only.
   */
  amounts?: boolean;
  reset?: boolean;
  /**
   * On by default, cutting a long label to its narrow column with the full text in the title; the
   * DevPass credits row turns it off.
   */
  cutLabel?: boolean;
}

/** One window as a meter: its label, share bar and percent, then the row's own cells and its pin button. */
function WindowRow({ window, target, amounts = false, reset = false, cutLabel = true }: WindowRowProps) {
  // An unknown share is treated in two ways: the bar takes it as 0 and stays empty, while
  // percentText receives the null itself and can show a dash instead of a false 0 %. A share of 40
  // gives the bar 0.4.
  return (
    <div className="flex items-center gap-2 text-meta tabular-nums" data-window-row={window.id}>
      <span className={`w-[58px] shrink-0 uppercase ${cutLabel ? "truncate" : ""}`} title={window.label}>
        {window.label}
      </span>
      <RatioBar frac={(window.usedPercent ?? 0) / 100} />
      <span className="w-9 shrink-0 text-end">{percentText(window.usedPercent)}</span>
      {amounts && <QuotaWindowText window={window} />}
      {reset && (
        <span className="shrink-0 text-text-dim">{window.resetsAt === null ? "" : resetInText(window.resetsAt)}</span>
      )}
      <QuotaPinMenu target={target} />
    </div>
  );
}

/**
 * Shared by the account, plan and alert cards to keep them alike; UsageAlertRow adds a warning
 * border after it.
 */
const CARD = "flex flex-col gap-1.5 rounded-r-2 border border-border bg-surface-b p-3";

/**
 * The detail and the plan are left out when empty. The name and the detail give way and are cut in
 * a narrow card, while the plan keeps its width at the far end.
 */
function CardHead({
  mark,
  name,
  detail,
  plan,
}: {
  mark: React.ReactNode;
  name: string;
  detail?: string | undefined;
  plan?: string | null | undefined;
}) {
  return (
    <div className="flex min-w-0 items-center gap-1.5">
      {mark}
      <span className="truncate font-medium">{name}</span>
      {detail && <span className="truncate text-meta text-text-dim">{detail}</span>}
      {plan && <span className="ms-auto shrink-0 text-meta font-semibold text-accent uppercase">{plan}</span>}
    </div>
  );
}

/**
 * `pinSource` tells which of the two quota reads an account came from. It goes into the pin target
 * and into the React key, so accounts of the same name from both reads stay apart.
 */
type PlanAccount = SubscriptionAccount & { pinSource: "subscriptions" | "proxy" };

/**
 * The pin target joins the source, the account's name and the window's id, so it is the name and
 * not the displayed label that identifies a pinned window. The e-mail is run through the chosen
 * privacy before it reaches the card head.
 */
function AccountQuotaCard({ account, privacy }: { account: PlanAccount; privacy: AccountPrivacy }) {
  // Rows follow the sorted order, not the order of the reply. When there are none, the card shows
  // the account's own read error if it has one, else a general line, with the health message as
  // its tooltip.
  const windows = sortUsageWindows(account);
  return (
    <div className={CARD} data-account-card={account.name}>
      <CardHead
        mark={<LazyProviderMark id={account.provider} size={14} />}
        name={account.label}
        detail={account.email ? maskAccountName(account.email, privacy) : undefined}
        plan={account.plan}
      />
      {windows.map((window) => (
        <WindowRow
          key={window.id}
          window={window}
          target={{ source: account.pinSource, account: account.name, window: window.id }}
          amounts
          reset
        />
      ))}
      {windows.length === 0 && (
        <div className="text-meta text-text-dim" title={account.healthMessage}>
          {account.windowsError ?? translate("desktop.usage-center.no-usage-windows-reported")}
        </div>
      )}
    </div>
  );
}

/**
 * The weekly line is built by hand instead of with WindowRow because it shows the money left where
 * the others show a percentage. Only the credits window is then taken from devpassWindows and
 * drawn as an ordinary row.
 */
function DevpassCard({ devpass }: { devpass: NonNullable<UsageSummary["devpass"]> }) {
  // Missing figures count as 0. With a limit of 10 and 4 used, the bar stands at 0.4 and $6.00 is
  // left; with 12 used the difference of -2 is raised to $0.00. A limit of 0 keeps the bar empty
  // and avoids dividing by it.
  const limit = devpass.premiumWeeklyLimit ?? 0;
  const used = devpass.premiumCreditsUsed ?? 0;
  // Null without a renewal date, and the foot then drops the renewal together with its separator.
  const renews = devpass.premiumWeekResetsAt ? formatTimeUntil(devpass.premiumWeekResetsAt) : null;
  // Included and purchased passes are told as one number, so 1 of each reads as 2.
  const passes = (devpass.includedResetPassesRemaining ?? 0) + (devpass.purchasedResetPasses ?? 0);
  return (
    <div className={CARD} data-plan-card="devpass">
      <CardHead mark={<GatewayMark size={13} />} name="DevPass" plan={devpass.plan} />
      <div className="flex items-center gap-2 text-meta tabular-nums">
        <span className="w-[58px] shrink-0 uppercase">{translate("desktop.usage-center.weekly")}</span>
        <RatioBar frac={limit > 0 ? used / limit : 0} />
        <span className="shrink-0">{formatCost(Math.max(0, limit - used))}</span>
        <QuotaPinMenu target={{ source: "devpass", account: "devpass", window: "devpass-premium" }} />
      </div>
      {devpassWindows(devpass)
        .filter((window) => window.id === "devpass-credits")
        .map((window) => (
          <WindowRow
            key={window.id}
            window={window}
            target={{ source: "devpass", account: "devpass", window: window.id }}
            cutLabel={false}
          />
        ))}
      <div className="text-meta text-text-dim">
        {translate("desktop.usage-center.reset-pass-count", { count: passes })}
        {renews && ` · ${translate("desktop.usage-center.renews-eta", { eta: renews })}`}
      </div>
    </div>
  );
}

/**
 * Windows appear in the order of the reply, unsorted. The caller passes only an available reply,
 * and a reply without windows still gives a card with just its head.
 */
function CopilotCard({ reply }: { reply: UsageReply }) {
  return (
    <div className={CARD} data-plan-card="copilot">
      <CardHead mark={<LazyProviderMark id="copilot" size={13} />} name="Copilot" plan={reply.plan} />
      {reply.windows.map((window) => (
        <WindowRow
          key={window.id}
          window={window}
          target={{ source: "copilot", account: "copilot", window: window.id }}
          amounts
        />
      ))}
    </div>
  );
}

/**
 * Unlike Copilot's card, this one is drawn by PlansSection only when the reply has at least one
 * window. An empty plan name falls back to "go" just as a missing one does, since the test is for
 * any falsy value.
 */
function OpencodeCard({ reply }: { reply: UsageReply }) {
  return (
    <div className={CARD} data-plan-card="opencode">
      <CardHead
        mark={<LazyProviderMark id="opencode-go" size={13} />}
        name={translate("desktop.status-bar.opencode-go")}
        plan={reply.plan || "go"}
      />
      {reply.windows.map((window) => (
        <WindowRow
          key={window.id}
          window={window}
          target={{ source: "opencode", account: "opencode", window: window.id }}
          reset
        />
      ))}
      {reply.note && <div className="text-meta text-text-dim">{reply.note}</div>}
    </div>
  );
}

/**
 * The alert role lets a screen reader announce the row when a failed read makes it appear.
 */
function UsageAlertRow({ mark, label, message }: { mark: string; label: string; message: string }) {
  return (
    <div role="alert" className={`${CARD} border-warn/40`}>
      <div className="flex items-center gap-1.5">
        <LazyProviderMark id={mark} size={13} />
        <span className="font-medium">{label}</span>
      </div>
      <div className="break-words text-meta text-text-dim">{message}</div>
    </div>
  );
}

export interface PlansSectionProps {
  /**
   * Handed to the query hooks and the auto-resume switch, so it governs their reading; the section
   * itself is drawn either way.
   */
  open: boolean;
  /**
   * Owned by the caller, as is its refetch. While it is null or undefined, the DevPass and gateway
   * cards are absent and the other plans show as usual.
   */
  summary: UsageSummary | null | undefined;
  refetchSummary: () => Promise<unknown>;
}

/**
 * Gathers the replies of all sources into cards, a count and alerts. The sources are independent,
 * so one that fails or is still loading leaves the cards of the others in place.
 */
export function PlansSection({ open, summary, refetchSummary }: PlansSectionProps) {
  const page = usePage();
  const queryPage = useQueryPage();
  const privacy = useAccountPrivacy();
  const proxyStatus = useProxyStatus(open);
  // Until the status is known this is false, so an unknown proxy is treated like a stopped one.
  const running = proxyStatus.data?.running === true;
  // Depends on the status read above: the proxy is asked for its quota only once it is known to
  // run.
  const proxy = useProxyQuota(open && running);
  const subscriptions = useSubscriptionQuotas(open);
  const copilot = useCopilotUsage(open);
  const opencode = useOpencodeUsage(open);
  const [refreshing, setRefreshing] = useState(false);

  // The running check is repeated here because the cache may still hold accounts from before the
  // proxy stopped, and those must not be shown. OpenCode Go accounts get no card from this list,
  // as that plan has its own.
  const accounts = usagePlanAccounts(
    subscriptions.data?.accounts ?? [],
    running ? (proxy.data?.accounts ?? []) : [],
  ) as PlanAccount[];
  const devpass = summary?.devpass;
  // A reason on an otherwise available DevPass keeps it out of both the cards and the count.
  const showDevpass = devpass?.available === true && !devpass.reason;
  const showGateway = showsGatewayCard(summary);
  // A reply that says it is not available is treated like no reply, so the checks below need only
  // look for null.
  const copilotReply = copilot.data?.available ? copilot.data : null;
  const opencodeReply = opencode.data?.available ? opencode.data : null;
  // Each flag adds 1 or 0 to the number of accounts. OpenCode Go counts as soon as it is
  // available, even without windows, so the number can exceed the cards drawn. A total of 0 is
  // shown as nothing.
  const planCount =
    accounts.length +
    Number(showDevpass) +
    Number(copilotReply !== null) +
    Number(opencodeReply !== null) +
    Number(showGateway);

  // The button is disabled from the click until the last read has settled, which also keeps a
  // second round from starting meanwhile.
  const refreshAll = () => {
    setRefreshing(true);
    // The reads start together and do not wait for each other. A stopped proxy is given an already
    // resolved promise, so no request goes to it and it cannot delay the end. With Promise.all in
    // place of allSettled, one failed read would skip the `then` and leave the button disabled.
    const reads: Promise<unknown>[] = [
      running ? refreshProxyQuota(queryPage) : Promise.resolve(),
      refreshSubscriptionQuotas(queryPage),
      refreshCopilotUsage(queryPage),
      refreshOpencodeUsage(queryPage),
      refetchSummary(),
    ];
    // Failures show as the alert rows and the summary's own error states.
    void Promise.allSettled(reads).then(() => setRefreshing(false));
  };

  const look = PRIVACY_LOOK[privacy];
  // JSX takes a lower-case name for an HTML tag, so the icon needs this capitalised variable to be
  // drawn as a component.
  const PrivacyIcon = look.icon;
  // One entry per source, filtered by `shown` when drawn. The proxy's error counts only while it
  // runs, so an old failure does not outlive it. The label serves as the React key and must differ
  // between entries; the mark could not, as two of them share "proxy".
  const alerts = [
    { shown: copilot.isError, mark: "copilot", label: "Copilot", error: copilot.error },
    {
      shown: opencode.isError,
      mark: "opencode-go",
      label: translate("desktop.status-bar.opencode-go"),
      error: opencode.error,
    },
    {
      shown: running && proxy.isError,
      mark: "proxy",
      label: translate("desktop.usage-center.proxy-quota"),
      error: proxy.error,
    },
    {
      shown: subscriptions.isError,
      mark: "proxy",
      label: translate("desktop.usage-center.subscription-quota"),
      error: subscriptions.error,
    },
  ];

  // The `devpass` and `summary` tests beside the flags repeat what the flags imply, but TypeScript
  // needs them to rule out null and undefined. The privacy button stores the next state as a
  // desktop preference and does not change the cards directly; they follow through
  // useAccountPrivacy.
  return (
    <section
      className="grid grid-cols-2 gap-2 @max-[640px]:grid-cols-1"
      aria-label={translate("desktop.usage-center.plans-quotas")}
      data-plans-section
    >
      <div className="col-span-full">
        <QuotaAutoResumeSwitch open={open} />
      </div>
      <div className="col-span-full flex items-center gap-1.5">
        <h3 className="text-ui font-semibold">{translate("desktop.usage-center.plans-quotas")}</h3>
        <Button
          variant="quiet"
          size="icon-xs"
          aria-label={translate("desktop.usage-center.cycle-account-email-privacy")}
          title={translate(look.title)}
          onClick={() => setDesktopPref(page, "accountNames", nextAccountPrivacy(privacy))}
        >
          <PrivacyIcon />
        </Button>
        <span className="ms-auto text-meta text-text-dim tabular-nums">{planCount > 0 ? planCount : ""}</span>
        <Button
          variant="quiet"
          size="icon-xs"
          aria-label={translate("desktop.usage-center.refresh-every-plan")}
          title={translate("desktop.usage-center.re-read-every-plan-now")}
          disabled={refreshing}
          onClick={refreshAll}
        >
          <RefreshCwIcon className={refreshing ? "animate-spin" : undefined} />
        </Button>
      </div>
      {accounts.map((account) => (
        <AccountQuotaCard key={`${account.pinSource}:${account.name}`} account={account} privacy={privacy} />
      ))}
      {showDevpass && devpass && <DevpassCard devpass={devpass} />}
      {showGateway && summary && <GatewayBudgetCard summary={summary} />}
      {copilotReply && <CopilotCard reply={copilotReply} />}
      {opencodeReply && opencodeReply.windows.length > 0 && <OpencodeCard reply={opencodeReply} />}
      <div className="col-span-full flex flex-col gap-1 text-ui [&_.settings-row-hint]:text-meta [&_.settings-row-hint]:text-text-dim">
        <BatterySaverSetting />
      </div>
      {alerts
        .filter((alert) => alert.shown)
        .map((alert) => (
          <UsageAlertRow key={alert.label} mark={alert.mark} label={alert.label} message={errorMessage(alert.error)} />
        ))}
    </section>
  );
}
