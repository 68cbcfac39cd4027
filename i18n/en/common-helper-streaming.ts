// English texts of `common.helper-streaming.*`.
export const commonHelperStreaming = {
  "common.helper-streaming.description":
    "Applies to {provider} in every project. Helper agents read the stream themselves and hand back only their final results. The environment variable TARNIX_SUBAGENT_STREAM_PROVIDERS overrides this.",
  "common.helper-streaming.label": "Stream helper requests",
  "common.helper-streaming.saved": "Helper streaming updated for {provider}",
  "common.helper-streaming.title": "Helper agents",
} as const;
