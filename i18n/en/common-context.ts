// English texts of `common.context.*`.
export const commonContext = {
  "common.context.amount-unit-left": "{amount} {unit} left",
  "common.context.budget-full": "The context budget is full",
  "common.context.context": "context",
  "common.context.detail-percent": "{percent}% used",
  "common.context.estimated": "estimated",
  "common.context.request-cap": "request cap {percent}%",
  "common.context.slots": "{count, plural, one {# slot} other {# slots}}",
  "common.context.tokens": "tokens",
} as const;
