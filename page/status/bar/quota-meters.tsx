// The quota cluster of the status bar: how much of an allowance the service
// serving the active tab's model has used, and the window the user pinned.
// Each read is switched on only for its model prefix, the running proxy or
// the pinned source, and only while the engine is up; a read that is off
// still yields what the cache holds, and a meter with nothing to show draws
// nothing.
import { GaugeIcon, PinIcon } from "lucide-react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import {
  useCopilotUsage,
  useDevPassUsage,
  useOpencodeUsage,
  useProxyQuota,
  useSubscriptionQuotas,
} from "../../query/quota-queries.js";
import { useProxyStatus } from "../../query/subscription-proxy.js";
import {
  accountStatusText,
  accountWindowSummary,
  percentText,
  resetInText,
  type UsageSeverity,
  type UsageWindow,
  usageSeverity,
} from "../../query/usage-windows.js";
import { useAccountPrivacy } from "../../settings/account-privacy.js";
import { PinnableMeter } from "../../settings/quota-pin-menu.js";
import { type QuotaPinTarget, samePinTarget, usePinnedQuotaOf } from "../../settings/quota-pins.js";
import { useAppState } from "../../store/app-state.js";
import { selectActiveTab } from "../../store/app-store.js";
import {
  copilotQuotaSummary,
  copilotQuotaText,
  planQuotaSummary,
  planQuotaText,
} from "../../tabs/strip/quota-badges.js";
import { formatTimeUntil } from "../../text/display-text.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { GatewayMark } from "../../ui/marks/gateway-mark.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { MeterBar } from "../../ui/meter-bar.js";
import { QuotaAccountsTip } from "./quota-accounts-tip.js";
import {
  accountsForModel,
  devpassMeterFacts,
  METER_TONE_COLORS,
  meterBadge,
  meterFill,
  meterReadsFor,
  meterTone,
  pinnedManage,
  resolvePinnedQuota,
} from "./quota-meter-values.js";

interface MeterProps {
  /**
   * Whether the engine is up. It only switches reads on: a meter can still draw from cached data
   * while this is false.
   */
  ready: boolean;
}

/**
 * A tab without a model gives an empty string, which matches none of the prefixes in
 * meterReadsFor.
 */
const useActiveModelId = () => useAppState((state) => selectActiveTab(state).modelId ?? "");
/**
 * Looks the pin up by the active tab's id, so switching tabs can change which pin applies.
 */
const useActivePin = () => usePinnedQuotaOf(useAppState((state) => state.activeTabId));

/**
 * Returns the click handler instead of acting at once. The meters do not open views themselves;
 * they fire a window event and leave the rest to whoever listens.
 */
const open = (manage: "subscriptions" | "usage" | "keys" | "proxy") => () => {
  if (manage === "subscriptions") fireWindowEvent("tarnix:open-subscriptions");
  else if (manage === "usage") fireWindowEvent("tarnix:open-usage");
  else if (manage === "proxy") fireWindowEvent("tarnix:open-proxy");
  else fireWindowEvent("tarnix:open-keys");
};

/**
 * An exhausted window reads as spent even if its percentage is lower or unknown. Without a window
 * the undefined share goes to percentText, which shows a dash in the proxy meter when all accounts
 * are cooling.
 */
function valueText(window: UsageWindow | null): string {
  if (window?.exhausted) return translate("desktop.status-bar.spent");
  return percentText(window?.usedPercent);
}

const METER_CLASS = "h-5 gap-1 px-1 text-meta tabular-nums";

interface QuotaMeterButtonProps {
  provider: string | null;
  plan: string | null;
  window: UsageWindow | null;
  severity: UsageSeverity;
  pinned: boolean;
  manage: "subscriptions" | "usage";
  /**
   * What pinning this meter would store. Null when there is no account and window to name.
   */
  target: QuotaPinTarget | null;
  tooltip: React.ReactNode;
}

/**
 * The button shared by the subscription meter and the pinned meter. Callers pass a window already
 * chosen and its severity, and this part only turns them into tone, text and bar.
 */
export function QuotaMeterButton({
  provider,
  plan,
  window,
  severity,
  pinned,
  manage,
  target,
  tooltip,
}: QuotaMeterButtonProps) {
  const tone = METER_TONE_COLORS[meterTone(window, severity)];
  const value = valueText(window);
  // Undefined stands for no window and null for a window without a reset time. Both leave the text
  // empty, and the reset mark is then not drawn.
  const reset = window?.resetsAt === null || window?.resetsAt === undefined ? "" : resetInText(window.resetsAt);
  const meter = (
    <Button
      variant="chrome"
      size="xs"
      className={METER_CLASS}
      data-quota-meter={pinned ? "pinned" : manage === "subscriptions" ? "subscriptions" : "usage"}
      data-tone={meterTone(window, severity)}
      aria-label={translate("desktop.status-bar.subscription-badge", { badge: meterBadge(plan, window, value) })}
      onClick={open(manage)}
    >
      {/* Both faces stay in the map, so the one leaving still shows while it fades out. */}
      <IconSwap
        state={provider ? `mark:${provider}` : "gauge"}
        icons={{
          gauge: <GaugeIcon />,
          ...(provider ? { [`mark:${provider}`]: <LazyProviderMark id={provider} size={11} /> } : {}),
        }}
      />
      {pinned && <PinIcon className="size-2.5" data-pin-mark aria-hidden="true" />}
      {plan && <span>{plan}</span>}
      {window && <span className="max-w-28 truncate">{window.label}</span>}
      <MeterBar frac={meterFill(window)} tone={tone} />
      <span style={{ color: tone }}>{value}</span>
      {reset !== "" && <span className="text-text-dim">↺{reset}</span>}
    </Button>
  );
  return <PinnableMeter target={target} meter={meter} tooltip={tooltip} />;
}

/**
 * Shows the window that accountWindowSummary picks for the active model. Its tooltip lists the
 * accounts serving that model.
 */
export function SubscriptionMeter({ ready }: MeterProps) {
  const modelId = useActiveModelId();
  const pin = useActivePin();
  const on = meterReadsFor(modelId).subscriptions;
  // The hooks run on each render, also for other models, because React needs a fixed order. The
  // flag only decides whether a read takes place.
  const { data } = useSubscriptionQuotas(ready && on);
  // Testing the prefix again is needed: a read that is off still returns cached data, which would
  // otherwise show up beside a model of another service.
  if (!on || !data) return null;
  const summary = accountWindowSummary(data, modelId);
  if (!accountStatusText(summary)) return null;
  const { account, window } = summary;
  // A pin names both an account and a window, so a summary lacking either has nothing to pin and
  // skips the comparison below.
  const target: QuotaPinTarget | null =
    account && window ? { source: "subscriptions", account: account.name, window: window.id } : null;
  // The pinned meter already draws this window, so it would appear twice. A pin on another window
  // leaves this meter in place.
  if (target && samePinTarget(pin, target)) return null;
  return (
    <QuotaMeterButton
      provider={account?.provider ?? null}
      plan={account?.plan ?? null}
      window={window}
      severity={summary.severity}
      pinned={false}
      manage="subscriptions"
      target={target}
      tooltip={<QuotaAccountsTip accounts={accountsForModel(data.accounts, modelId)} modelId={modelId} />}
    />
  );
}

/**
 * Follows the running proxy and not the model's prefix, so it can stand beside the meter of the
 * model's own service. The model id still decides which account and window are summarised.
 */
export function ProxyMeter({ ready }: MeterProps) {
  const modelId = useActiveModelId();
  const pin = useActivePin();
  const status = useProxyStatus(ready);
  // Strict comparison, so an unknown status counts as not running and the quota read stays off
  // until the status says otherwise.
  const running = status.data?.running === true;
  const { data } = useProxyQuota(ready && running);
  // The running state is checked again because quota cached from an earlier run would still be
  // returned after the proxy stops.
  if (!running || !data) return null;
  const summary = accountWindowSummary(data, modelId);
  // Can hold text even without a window, for instance a count of cooling accounts. The meter is
  // then drawn with an empty bar and a null target.
  const badge = accountStatusText(summary);
  if (!badge) return null;
  const { account, window } = summary;
  const target: QuotaPinTarget | null =
    account && window ? { source: "proxy", account: account.name, window: window.id } : null;
  if (target && samePinTarget(pin, target)) return null;
  const tone = meterTone(window, summary.severity);
  const reset = window?.resetsAt === null || window?.resetsAt === undefined ? "" : resetInText(window.resetsAt);
  const meter = (
    <Button
      variant="chrome"
      size="xs"
      className={METER_CLASS}
      data-quota-meter="proxy"
      data-tone={tone}
      aria-label={translate("desktop.status-bar.subscription-badge", { badge })}
      onClick={open("proxy")}
    >
      <GaugeIcon />
      {account?.plan && <span>{account.plan}</span>}
      <MeterBar frac={meterFill(window)} tone={METER_TONE_COLORS[tone]} />
      <span style={{ color: METER_TONE_COLORS[tone] }}>{valueText(window)}</span>
      {reset !== "" && <span className="text-text-dim">↺{reset}</span>}
    </Button>
  );
  return (
    <PinnableMeter
      target={target}
      meter={meter}
      tooltip={<QuotaAccountsTip accounts={accountsForModel(data.accounts, modelId)} modelId={modelId} />}
    />
  );
}

/**
 * Shows the fuller DevPass allowance as a percentage, until premium is spent. From then on words
 * replace the bar, even if credits are the fuller share.
 */
export function DevpassMeter({ ready }: MeterProps) {
  const modelId = useActiveModelId();
  const pin = useActivePin();
  const on = meterReadsFor(modelId).devpass;
  const { data } = useDevPassUsage(ready && on);
  if (!on || !data?.available) return null;
  const facts = devpassMeterFacts(data);
  // DevPass has no account list, so the source name fills the account field. The window id comes
  // from the facts, so what a pin would name moves between premium and credits as their shares
  // change.
  const target: QuotaPinTarget = { source: "devpass", account: "devpass", window: facts.windowId };
  if (samePinTarget(pin, target)) return null;
  const tone = METER_TONE_COLORS[facts.tone];
  // A missing reset time and one that formatTimeUntil cannot put into words both end as an empty
  // string, which selects the messages without a reset below.
  const reset = data.premiumWeekResetsAt ? (formatTimeUntil(data.premiumWeekResetsAt) ?? "") : "";
  const plan = data.plan ?? "";
  // These two shares are not capped, unlike the percentage on the button. With 60 of 50 credits
  // used the tooltip says 120 while the button says 100.
  const premium = Math.round(facts.premium * 100);
  const credits = Math.round(facts.credits * 100);
  // Two questions choose among four messages: whether premium is spent, and whether a reset time
  // is known. The spent messages leave out plan and credits.
  const tip = facts.premiumSpent
    ? reset
      ? translate("desktop.status-bar.weekly-premium-allowance-used-resets", { eta: reset })
      : translate("desktop.status-bar.weekly-premium-allowance-used", { eta: "" })
    : reset
      ? translate("desktop.status-bar.devpass-plan-premium-credits-resets", { plan, premium, credits, eta: reset })
      : translate("desktop.status-bar.devpass-plan-premium-credits", { plan, premium, credits, eta: "" });
  const meter = (
    <Button
      variant="chrome"
      size="xs"
      className={METER_CLASS}
      data-quota-meter="devpass"
      data-tone={facts.tone}
      aria-label={
        facts.premiumSpent
          ? translate("desktop.status-bar.devpass-premium-paused")
          : translate("desktop.status-bar.devpass-pct-used", { pct: facts.percent })
      }
      onClick={open("keys")}
    >
      <GatewayMark size={11} />
      <span>{translate("desktop.status-bar.devpass")}</span>
      {facts.premiumSpent ? (
        <span style={{ color: tone }}>
          {translate("desktop.status-bar.standard-only")}
          {reset && ` ↻ ${reset}`}
        </span>
      ) : (
        <>
          <MeterBar frac={facts.fill} tone={tone} />
          <span style={{ color: tone }}>{facts.percent}%</span>
        </>
      )}
    </Button>
  );
  return <PinnableMeter target={target} meter={meter} tooltip={tip} />;
}

interface WindowLineProps {
  window: UsageWindow;
  dimFeature?: boolean;
}

function WindowLine({ window, dimFeature = false }: WindowLineProps) {
  // Both conditions are needed: the caller must ask for dimming and the window must have the
  // feature scope. The OpenCode meter does not ask, so its lines are all drawn alike.
  const feature = dimFeature && window.scope === "feature";
  return (
    <div className={feature ? "text-text-dim" : undefined}>
      {window.label}: {valueText(window)}
      {window.resetsAt !== null &&
        ` · ${translate("desktop.status-bar.resets-in-eta", { eta: resetInText(window.resetsAt) })}`}
      {feature && ` ${translate("desktop.status-bar.editor-only")}`}
    </div>
  );
}

interface FamilyMeterProps {
  source: "copilot" | "opencode";
  /**
   * The chosen window arrives untyped and is cast inside the meter, so callers must pass a usage
   * window or null.
   */
  pick: { window: unknown; severity: UsageSeverity };
  /**
   * The text shown on the button and spoken in its label. Null draws no meter.
   */
  badge: string | null;
  icon: React.ReactNode;
  /**
   * A short word before the bar, or null for none.
   */
  unit: string | null;
  /** The button's name, given the badge. */
  label: CatalogKey;
  /** The tooltip: a heading, then a line a window, then the reader's note if any. */
  title: string;
  /**
   * All windows of the reply go to the tooltip, including editor-only ones that the button itself
   * does not show.
   */
  windows: readonly UsageWindow[];
  note?: string | null;
  dimFeature?: boolean;
}

/**
 * The Copilot and OpenCode Go meters: one family, differing in icon, unit,
 * label and the heading of the tooltip. Nothing is drawn without a badge or
 * a window, nor for the pinned window, which the pinned meter shows.
 */
function FamilyMeter({ source, pick, badge, icon, unit, label, title, windows, note, dimFeature }: FamilyMeterProps) {
  const pin = useActivePin();
  const window = pick.window as UsageWindow | null;
  // The hook above has to run before this return. The source name stands in for the account, and
  // the target at the end must be built in the same way, or a pin made here would not be
  // recognised as this window.
  if (!badge || !window || samePinTarget(pin, { source, account: source, window: window.id })) return null;
  const tone = meterTone(window, pick.severity);
  const color = METER_TONE_COLORS[tone];
  // For an exhausted window the bar is left out and the badge alone carries the tone.
  const meter = (
    <Button
      variant="chrome"
      size="xs"
      className={METER_CLASS}
      data-quota-meter={source}
      data-tone={tone}
      aria-label={translate(label, { badge })}
      onClick={open("keys")}
    >
      {icon}
      {unit && <span>{unit}</span>}
      {!window.exhausted && <MeterBar frac={meterFill(window)} tone={color} />}
      <span style={{ color }}>{badge}</span>
    </Button>
  );
  const tooltip = (
    <div>
      <div className="font-medium">{title}</div>
      {windows.map((w) => (
        <WindowLine key={w.id} window={w} dimFeature={dimFeature} />
      ))}
      {note && <div className="text-text-dim">{note}</div>}
    </div>
  );
  return <PinnableMeter target={{ source, account: source, window: window.id }} meter={meter} tooltip={tooltip} />;
}

/**
 * Passes the whole reply on, while the summary picks one window for the button. If it picks none,
 * as with editor-only windows, FamilyMeter draws nothing.
 */
export function CopilotMeter({ ready }: MeterProps) {
  const on = meterReadsFor(useActiveModelId()).copilot;
  const { data } = useCopilotUsage(ready && on);
  if (!on || !data) return null;
  const pick = copilotQuotaSummary(data);
  return (
    <FamilyMeter
      source="copilot"
      pick={pick}
      badge={copilotQuotaText(pick)}
      icon={<LazyProviderMark id="copilot" size={11} />}
      unit={translate("desktop.status-bar.copilot")}
      label="desktop.status-bar.copilot-allowance-badge"
      title={`Copilot${data.tier ? ` · ${data.tier}` : ""}`}
      windows={data.windows}
      dimFeature
    />
  );
}

/**
 * Differs from the Copilot meter in its tooltip, which can end with the reply's note, and in its
 * unit, which appears only when the reply names no plan.
 */
export function OpencodeMeter({ ready }: MeterProps) {
  const on = meterReadsFor(useActiveModelId()).opencode;
  const { data } = useOpencodeUsage(ready && on);
  if (!on || !data) return null;
  const pick = planQuotaSummary(data);
  return (
    <FamilyMeter
      source="opencode"
      pick={pick}
      badge={planQuotaText(pick)}
      icon={<LazyProviderMark id="opencode-go" size={11} />}
      unit={data.plan ? null : "go"}
      label="desktop.status-bar.opencode-go-plan-badge"
      title={translate("desktop.status-bar.opencode-go")}
      windows={data.windows}
      note={data.note}
    />
  );
}

/**
 * Draws the window the user pinned, whatever model is active. It steps in for the source meter
 * that would show the same window, which hides itself through samePinTarget.
 */
export function PinnedQuotaMeter({ ready }: MeterProps) {
  const pin = useActivePin();
  const source = pin?.source;
  // All five hooks are called on each render to keep their order, but at most one read is switched
  // on, that of the pin's source. Without a pin the source is undefined and all stay off.
  const subscriptions = useSubscriptionQuotas(ready && source === "subscriptions");
  const proxy = useProxyQuota(ready && source === "proxy");
  const copilot = useCopilotUsage(ready && source === "copilot");
  const opencode = useOpencodeUsage(ready && source === "opencode");
  const devpass = useDevPassUsage(ready && source === "devpass");
  // The privacy mode redraws the accounts tooltip of a pinned account at once.
  useAccountPrivacy();
  if (!pin) return null;
  // Replies of other sources may still come from the cache. They do no harm, since the resolver
  // looks only at the one the pin names.
  const resolved = resolvePinnedQuota(pin, {
    subscriptions: subscriptions.data,
    proxy: proxy.data,
    copilot: copilot.data,
    opencode: opencode.data,
    devpass: devpass.data,
  });
  // The pin stays stored while its window cannot be found, and the meter can return once a reply
  // holds that window again.
  if (!resolved) return null;
  // A pin on a plan account shows that account alone, with no model to order its windows by. Other
  // sources have no account, so the window's label is the heading. The last line says whether the
  // pin belongs to this tab or to all.
  const tooltip = (
    <div className="flex flex-col gap-1">
      {resolved.account ? (
        <QuotaAccountsTip accounts={[resolved.account]} modelId={null} />
      ) : (
        <div className="font-medium">{resolved.window.label}</div>
      )}
      <div className="text-text-dim">
        {translate(pin.scope === "tab" ? "desktop.status-bar.quota-pinned-tab" : "desktop.status-bar.quota-pinned-all")}
      </div>
    </div>
  );
  // There is no summary here, so the severity is worked out from the window itself. A pinned
  // DevPass window is therefore toned by usageSeverity and not by the thresholds in
  // devpassMeterFacts.
  return (
    <QuotaMeterButton
      provider={resolved.provider}
      plan={resolved.plan}
      window={resolved.window}
      severity={usageSeverity(resolved.window)}
      pinned
      manage={pinnedManage(pin)}
      target={pin}
      tooltip={tooltip}
    />
  );
}

/**
 * Each meter decides for itself whether to draw, so the container stays even when all are empty.
 * The model prefixes exclude one another, so at most one of the DevPass, subscription, Copilot and
 * OpenCode meters shows, while the proxy and pinned meters can join it.
 */
export function QuotaCluster({ ready }: MeterProps) {
  return (
    <div className="flex shrink-0 items-center gap-0.5" data-quota-cluster>
      <DevpassMeter ready={ready} />
      <ProxyMeter ready={ready} />
      <PinnedQuotaMeter ready={ready} />
      <SubscriptionMeter ready={ready} />
      <CopilotMeter ready={ready} />
      <OpencodeMeter ready={ready} />
    </div>
  );
}
