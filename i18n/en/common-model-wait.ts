// English texts of `common.model-wait.*`.
export const commonModelWait = {
  "common.model-wait.provider-silent": "{provider} has not answered for {elapsed}",
} as const;
