// English texts of `common.tool-receipt.*`.
export const commonToolReceipt = {
  "common.tool-receipt.budget-hit": "Ran out of its model budget",
} as const;
