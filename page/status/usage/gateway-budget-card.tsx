// The gateway's card of the plans section: how much of its limit is spent,
// live from the gateway account or against the monthly budget kept in the
// user's settings; without either, a small form that stores such a budget.
import { LoaderCircleIcon } from "lucide-react";
import { useState } from "react";
import type { UsageSummary } from "../../../common/engine-protocol/ops/quotas.js";
import { translate } from "../../../i18n/translate.js";
import { useQueryPage } from "../../query/query-page.js";
import { setGatewayBudget } from "../../query/quota-queries.js";
import { usePage } from "../../store/page.js";
import { formatCost } from "../../text/number-format.js";
import { Button } from "../../ui/button.js";
import { Input } from "../../ui/input.js";
import { GatewayMark } from "../../ui/marks/gateway-mark.js";
import { RatioBar } from "./ratio-bar.js";
import { budgetFormValid, formatLeft, type GatewayMeter, gatewayMeter, toastBudgetSaveFailed } from "./usage-values.js";

/** Whether the section shows the card: the summary names a live limit, a budget month or a budget. */
export function showsGatewayCard(summary: UsageSummary | null | undefined): boolean {
  // With no summary at all there is nothing to judge, so the card stays away; PlansSection leans
  // on this and passes a null or undefined summary straight in.
  if (!summary) return false;
  const { remote, gatewayPeriod, budget } = summary;
  // A live limit counts only when the account is available and the limit is a number, so a limit
  // of 0 passes and a null one does not. Either of the other two is enough alone: a budget month
  // without a budget shows the card, which then holds the form.
  return (remote.available && typeof remote.usageLimit === "number") || gatewayPeriod !== null || budget !== null;
}

/**
 * Draws one limit and its spend, whichever source gatewayMeter took them from; `live` changes only
 * the marker and the data attribute. A spend of 12.5 against a limit of 50 fills a quarter of the
 * bar, and a limit of 0 gives an empty bar instead of a division by zero.
 */
function Meter({ meter }: { meter: GatewayMeter }) {
  return (
    <div className="flex flex-col gap-1.5" data-gateway-meter={meter.live ? "live" : "local"}>
      <div className="flex items-center gap-1.5">
        <GatewayMark size={14} />
        <span className="font-medium">ZAZ Udozeri</span>
        {meter.live ? (
          <span className="flex items-center gap-1 text-meta uppercase" style={{ color: "var(--ok, var(--accent))" }}>
            <span
              className="size-1.5 animate-pulse rounded-full bg-current [animation-duration:2.4s]"
              aria-hidden="true"
            />
            {translate("desktop.logs-console.live")}
          </span>
        ) : (
          <span className="text-meta text-text-dim uppercase">{translate("desktop.status-bar.local")}</span>
        )}
        <span className="ms-auto tabular-nums">
          {formatLeft(meter.limit, meter.spend)} {translate("desktop.usage-center.left")}
        </span>
      </div>
      <div className="flex items-center gap-2 text-meta tabular-nums">
        <RatioBar frac={meter.limit > 0 ? meter.spend / meter.limit : 0} />
        <span>
          {formatCost(meter.spend)} / {formatCost(meter.limit)}
        </span>
      </div>
    </div>
  );
}

/**
 * Both fields are kept as the typed strings and turned into numbers only on saving, so half-typed
 * input stays as it is. The day starts at 1, which leaves the amount as the one thing that must be
 * entered.
 */
function BudgetForm() {
  const page = usePage();
  const queryPage = useQueryPage();
  const [amount, setAmount] = useState("");
  const [day, setDay] = useState("1");
  const [saving, setSaving] = useState(false);
  // Worked out anew on each render from the two strings, so the button follows every keystroke
  // without state of its own.
  const valid = budgetFormValid(amount, day);
  const save = () => {
    // The same two conditions disable the button; checking them here as well keeps an invalid
    // budget or a second save from being sent, however the submit came about.
    if (!valid || saving) return;
    const dollars = Number(amount);
    setSaving(true);
    // The catch stands before the finally, so the form comes back on after a refusal as after a
    // success. Neither path touches the typed strings, which lets the user try again without
    // retyping.
    setGatewayBudget(queryPage, dollars, Number(day))
      .then(() =>
        page.toaster.success(translate("desktop.usage-center.gateway-budget-set", { amount: formatCost(dollars) })),
      )
      .catch((error: unknown) => toastBudgetSaveFailed(page, error))
      .finally(() => setSaving(false));
  };
  return (
    // The form judges the budget itself: the browser's own check would hold back
    // an amount below the field's suggested lowest value or between its steps.
    <form
      noValidate
      className="flex flex-col gap-1.5"
      data-gateway-form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        save();
      }}
    >
      <div className="flex items-center gap-1.5">
        <GatewayMark size={14} />
        <span className="font-medium">{translate("desktop.usage-center.llm-gateway-budget")}</span>
      </div>
      <p className="text-meta text-text-dim">
        {translate("desktop.usage-center.track-gateway-spend-against-a-monthly")}
      </p>
      <div className="flex flex-wrap items-center gap-1.5 text-ui">
        <span>$</span>
        <Input
          type="number"
          className="w-20"
          min={1}
          placeholder="10"
          value={amount}
          aria-label={translate("desktop.usage-center.budget-amount-in-dollars")}
          onChange={(event) => setAmount(event.target.value)}
        />
        <span>{translate("desktop.usage-center.resets-day")}</span>
        <Input
          type="number"
          className="w-16"
          min={1}
          max={28}
          value={day}
          aria-label={translate("desktop.usage-center.reset-day-of-month-1-28")}
          onChange={(event) => setDay(event.target.value)}
        />
        <Button type="submit" size="sm" variant="outline" disabled={!valid || saving}>
          {saving && <LoaderCircleIcon className="animate-spin" />}
          {translate("common.action.save")}
        </Button>
      </div>
    </form>
  );
}

export function GatewayBudgetCard({ summary }: { summary: UsageSummary }) {
  // No meter means there is neither a live limit nor a budget to measure against, and the form
  // takes its place. A budget month with nothing spent and no budget is such a case.
  const meter = gatewayMeter(summary);
  return (
    <div className="rounded-r-2 border border-border bg-surface-b p-3" data-gateway-card>
      {meter ? <Meter meter={meter} /> : <BudgetForm />}
    </div>
  );
}
