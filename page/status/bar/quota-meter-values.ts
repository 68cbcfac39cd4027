// What the quota meters of the status bar show, as plain functions of the
// engine's replies: which meter a model calls for, the accounts that serve
// it, the DevPass figures, the window a pin names and each meter's tone.
import type { DevPassUsage, UsageReply } from "../../../common/engine-protocol/ops/quotas.js";
import {
  accountMatchesModel,
  devpassWindows,
  type QuotaStatus,
  type SubscriptionAccount,
  type UsageSeverity,
  type UsageWindow,
} from "../../query/usage-windows.js";
import type { QuotaPin, QuotaPinTarget } from "../../settings/quota-pins.js";

export type MeterTone = "err" | "warn" | "accent";

export const METER_TONE_COLORS: Readonly<Record<MeterTone, string>> = {
  err: "var(--err)",
  warn: "var(--warn)",
  accent: "var(--accent)",
};

/** The tone of every meter but DevPass's: error when spent or critical, warning when warn. */
export function meterTone(window: Pick<UsageWindow, "exhausted"> | null, severity: UsageSeverity): MeterTone {
  if (window?.exhausted || severity === "critical") return "err";
  return severity === "warn" ? "warn" : "accent";
}

/** The fill of a meter's bar: the used share, full when spent. */
export function meterFill(window: Pick<UsageWindow, "usedPercent" | "exhausted"> | null): number {
  if (!window) return 0;
  if (window.exhausted) return 1;
  return Math.min(1, Math.max(0, (window.usedPercent ?? 0) / 100));
}

/** The accounts that serve the model, or all of them when none does. */
export function accountsForModel(
  accounts: readonly SubscriptionAccount[] | null | undefined,
  modelId: string,
): SubscriptionAccount[] {
  const all = accounts ?? [];
  const serving = all.filter((account) => accountMatchesModel(account, modelId));
  return serving.length > 0 ? serving : [...all];
}

export interface DevpassMeterFacts {
  windowId: "devpass-premium" | "devpass-credits";
  credits: number;
  premium: number;
  fill: number;
  percent: number;
  premiumSpent: boolean;
  tone: MeterTone;
}

const share = (used: number | undefined, limit: number | undefined) =>
  limit !== undefined && limit > 0 ? (used ?? 0) / limit : 0;

/** The DevPass meter: the fuller of its two allowances (premium on a tie), toned on its own 80 % and 95 %. */
export function devpassMeterFacts(reply: DevPassUsage): DevpassMeterFacts {
  const credits = share(reply.creditsUsed, reply.creditsLimit);
  const premium = share(reply.premiumCreditsUsed, reply.premiumWeeklyLimit);
  const fill = Math.min(1, Math.max(credits, premium));
  const premiumSpent = premium >= 1;
  const tone: MeterTone = premiumSpent || fill >= 0.95 ? "err" : fill >= 0.8 ? "warn" : "accent";
  return {
    windowId: premium >= credits ? "devpass-premium" : "devpass-credits",
    credits,
    premium,
    fill,
    percent: Math.round(fill * 100),
    premiumSpent,
    tone,
  };
}

export interface QuotaReplies {
  subscriptions?: QuotaStatus | null | undefined;
  proxy?: QuotaStatus | null | undefined;
  copilot?: UsageReply | null | undefined;
  opencode?: UsageReply | null | undefined;
  devpass?: DevPassUsage | null | undefined;
}

export interface ResolvedPin {
  provider: string;
  plan: string | null;
  window: UsageWindow;
  account: SubscriptionAccount | null;
}

/** The window a pin names in the replies, with what its meter shows beside it; nothing when any part is missing. */
export function resolvePinnedQuota(pin: QuotaPinTarget, replies: QuotaReplies): ResolvedPin | null {
  const byId = (windows: readonly UsageWindow[] | undefined) => windows?.find((w) => w.id === pin.window);
  switch (pin.source) {
    case "devpass": {
      const reply = replies.devpass;
      const window = byId(devpassWindows(reply));
      return reply && window ? { provider: "zazudozeri", plan: reply.plan ?? null, window, account: null } : null;
    }
    case "copilot":
    case "opencode": {
      const reply = replies[pin.source];
      const window = byId(reply?.windows);
      if (!reply || !window) return null;
      return {
        provider: pin.source === "copilot" ? "copilot" : "opencode-go",
        plan: reply.plan ?? null,
        window,
        account: null,
      };
    }
    default: {
      const account = replies[pin.source]?.accounts?.find((a) => a.name === pin.account);
      const window = byId(account?.windows);
      return account && window ? { provider: account.provider, plan: account.plan ?? null, window, account } : null;
    }
  }
}

/** Where a pinned meter's click leads: the subscriptions view for its own source, else the usage centre. */
export function pinnedManage(pin: QuotaPin): "subscriptions" | "usage" {
  return pin.source === "subscriptions" ? "subscriptions" : "usage";
}

/** The spoken badge of a subscription-style meter: plan, window label and value, those present. */
export function meterBadge(plan: string | null | undefined, window: UsageWindow | null, value: string): string {
  return [plan, window?.label, value].filter((part): part is string => !!part).join(" ");
}

/** Which reads the meters switch on for a model id: each source only for its own model prefix. */
export function meterReadsFor(modelId: string) {
  return {
    devpass: modelId.startsWith("zazudozeri/"),
    subscriptions: modelId.startsWith("subscriptions/"),
    copilot: modelId.startsWith("copilot/"),
    opencode: modelId.startsWith("opencode-go/"),
  };
}
