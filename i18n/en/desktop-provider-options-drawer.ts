// English texts of `desktop.provider-options-drawer.*`.
export const desktopProviderOptionsDrawer = {
  "desktop.provider-options-drawer.1-hour": "1 hour",
  "desktop.provider-options-drawer.5m-free-1h-2-cache-write":
    "5 min is included; 1 hour costs twice as much per cache write",
  "desktop.provider-options-drawer.allow-the-built-in-web-search": "Let the agent use the built-in web search",
  "desktop.provider-options-drawer.anthropic-hosted-tools-the-agent-may":
    "Tools Anthropic runs on its side, which the agent may call",
  "desktop.provider-options-drawer.anthropic-str-replace-editor-tool": "Anthropic's find-and-replace editor tool",
  "desktop.provider-options-drawer.api-keys": "API keys",
  "desktop.provider-options-drawer.app-first": "App first",
  "desktop.provider-options-drawer.app-stored-keys-override-env-vars":
    "Keys stored in the app override environment variables",
  "desktop.provider-options-drawer.applies-to-every-provider-the-baseline":
    "Applies to every provider: the baseline unless a provider's own section sets a value",
  "desktop.provider-options-drawer.beta-tools": "Beta tools",
  "desktop.provider-options-drawer.both": "Both",
  "desktop.provider-options-drawer.cache-diagnostics": "Cache diagnostics",
  "desktop.provider-options-drawer.cache-diagnostics-desc": "Report why a request missed the prompt cache",
  "desktop.provider-options-drawer.cache-diagnostics-value": "Cache diagnostics {v}",
  "desktop.provider-options-drawer.cache-shared-desc": "Keeps the start of the conversation cached between requests",
  "desktop.provider-options-drawer.cache-threads": "Cache threads",
  "desktop.provider-options-drawer.cache-threads-desc": "Cache each helper agent's thread of its own as well",
  "desktop.provider-options-drawer.cache-threads-value": "Cache threads {v}",
  "desktop.provider-options-drawer.cache-ttl": "Cache lifetime",
  "desktop.provider-options-drawer.cache-ttl-gateway-desc": "How long the gateway keeps a cached prefix",
  "desktop.provider-options-drawer.cache-value": "Cache lifetime {v}",
  "desktop.provider-options-drawer.clear": "Clear",
  "desktop.provider-options-drawer.clear-old-tool-results": "Clear old tool results",
  "desktop.provider-options-drawer.clear-thinking-blocks": "Clear thinking blocks",
  "desktop.provider-options-drawer.clear-thinking-on-off": "Clearing thinking blocks {state}",
  "desktop.provider-options-drawer.clear-tool-results-on-off": "Clearing tool results {state}",
  "desktop.provider-options-drawer.client-identity": "Client identity",
  "desktop.provider-options-drawer.client-identity-desc":
    "Send the installation, session and thread identifiers with each request",
  "desktop.provider-options-drawer.client-identity-value": "Client identity {v}",
  "desktop.provider-options-drawer.code-execution": "Code execution",
  "desktop.provider-options-drawer.code-execution-on-off": "Code execution {state}",
  "desktop.provider-options-drawer.codex-lane": "Subscription lane",
  "desktop.provider-options-drawer.codex-lane-desc": "Requests that go through the ChatGPT subscription",
  "desktop.provider-options-drawer.compress-requests": "Compress requests",
  "desktop.provider-options-drawer.compress-requests-desc":
    "Send request bodies compressed, which saves upload time on long conversations",
  "desktop.provider-options-drawer.compress-requests-on-off": "Request compression {state}",
  "desktop.provider-options-drawer.computer-use": "Computer use",
  "desktop.provider-options-drawer.computer-use-on-off": "Computer use {state}",
  "desktop.provider-options-drawer.deepseek-effort-value": "DeepSeek effort {v}",
  "desktop.provider-options-drawer.deepseek-thinking-value": "DeepSeek thinking {v}",
  "desktop.provider-options-drawer.deepseek-v4-accepts-low-high-or": "DeepSeek V4 accepts low, high or max",
  "desktop.provider-options-drawer.defaults-are-right-for-most-models": "The defaults are right for most models",
  "desktop.provider-options-drawer.detailed": "Detailed",
  "desktop.provider-options-drawer.direct-reasoning-budget-takes-priority-over":
    "A direct reasoning budget; it takes priority over the effort level",
  "desktop.provider-options-drawer.disable-parallel-tool-calls-the-model":
    "Turn off parallel tool calls: the model calls one tool at a time",
  "desktop.provider-options-drawer.drop-old-tool-results-to-save": "Drop old tool results to save context",
  "desktop.provider-options-drawer.drop-stale-tool-outputs-at-65":
    "Drop stale tool outputs once the context is 65% full",
  "desktop.provider-options-drawer.effort": "Effort",
  "desktop.provider-options-drawer.effort-is-per-tab-the-composer":
    "Effort is set per tab: the composer's effort control changes the current tab, and other tabs use the shared setting ({effective}).",
  "desktop.provider-options-drawer.effort-value": "Effort {v}",
  "desktop.provider-options-drawer.enable-thinking-on-switchable-deepseek-chat":
    "Turn on thinking for DeepSeek chat models that can switch it",
  "desktop.provider-options-drawer.env-first": "Environment first",
  "desktop.provider-options-drawer.extended-retention": "Extended retention",
  "desktop.provider-options-drawer.extended-retention-desc": "Keep cached prompts for up to a day instead of minutes",
  "desktop.provider-options-drawer.extended-retention-value": "Extended retention {v}",
  "desktop.provider-options-drawer.extended-thinking-mode-adaptive-model-decides":
    "Extended thinking mode; with adaptive the model decides",
  "desktop.provider-options-drawer.extended-thinking-prompt-caching-server-side":
    "Extended thinking, prompt caching and server-side tools",
  "desktop.provider-options-drawer.failed-to-set-this-tabs-effort": "Couldn't set this tab's effort",
  "desktop.provider-options-drawer.flex-50-cheaper-priority-fastest-enterprise":
    "Flex is 50% cheaper, priority the fastest (enterprise)",
  "desktop.provider-options-drawer.gemini-2-5-only-0-disables":
    "Gemini 2.5 only; 0 turns thinking off, -1 lets the model choose",
  "desktop.provider-options-drawer.gemini-3-only-narrowed-to-the":
    "Gemini 3 only; narrowed to the levels the model accepts",
  "desktop.provider-options-drawer.gemini-3-uses-thinking-levels-gemini":
    "Gemini 3 uses thinking levels, Gemini 2.5 a thinking budget",
  "desktop.provider-options-drawer.gemini-budget-value": "Gemini thinking budget {v}",
  "desktop.provider-options-drawer.gemini-level-value": "Gemini thinking level {v}",
  "desktop.provider-options-drawer.gemini-thought-summaries-on-off": "Gemini thought summaries {state}",
  "desktop.provider-options-drawer.gpt-5-answer-length": "GPT-5 answer length",
  "desktop.provider-options-drawer.groq-effort-value": "Groq effort {v}",
  "desktop.provider-options-drawer.groq-format-value": "Groq reasoning format {v}",
  "desktop.provider-options-drawer.hide-reasoning": "Hide reasoning",
  "desktop.provider-options-drawer.include-prior-reasoning-content-in-requests":
    "Include earlier reasoning in requests",
  "desktop.provider-options-drawer.include-thought-summaries": "Include thought summaries",
  "desktop.provider-options-drawer.keep-warm": "Keep warm",
  "desktop.provider-options-drawer.keep-warm-desc":
    "Refresh the cache while you are idle, so the next request still hits it",
  "desktop.provider-options-drawer.keep-warm-value": "Keep warm {v}",
  "desktop.provider-options-drawer.key-priority-value": "Key priority {v}",
  "desktop.provider-options-drawer.label-batches-tool-calls-in-sandboxed":
    "{label} batches tool calls in sandboxed code",
  "desktop.provider-options-drawer.label-drives-a-display-desktop": "{label} drives {display}",
  "desktop.provider-options-drawer.label-edits-files-through-anthropics":
    "{label} edits files through Anthropic's editor tool",
  "desktop.provider-options-drawer.label-reasoning-effort": "{label} reasoning effort",
  "desktop.provider-options-drawer.label-runs-the-search-server-side":
    "{label} runs the search on its side: faster, with citations, and no search key is needed",
  "desktop.provider-options-drawer.label-value": "{label}: {v}",
  "desktop.provider-options-drawer.let-the-provider-compact-context-on":
    "Let the provider compact the context on its side",
  "desktop.provider-options-drawer.levels-are-per-model-grok-4-3": "Levels depend on the model; Grok 4 takes none",
  "desktop.provider-options-drawer.local-trimming-applied-before-the-request":
    "Trimming done here before the request is sent",
  "desktop.provider-options-drawer.main": "Main",
  "desktop.provider-options-drawer.mapped-to-the-upstream-models-native":
    "Mapped to the upstream model's own reasoning setting",
  "desktop.provider-options-drawer.model-specific-qwen-uses-none-default":
    "Depends on the model: Qwen takes none or default",
  "desktop.provider-options-drawer.model-supports-it-but-this-machine":
    "The model supports it, but this machine can't be controlled: {backend}",
  "desktop.provider-options-drawer.off-preserves-thinking-across-turns-for":
    "Off keeps thinking across turns, for better follow-ups",
  "desktop.provider-options-drawer.one-tool-at-a-time": "One tool at a time",
  "desktop.provider-options-drawer.openai-compatible-endpoints-opencode-fireworks-lm":
    "Endpoints that speak the OpenAI dialect: OpenCode, Fireworks, LM Studio, Ollama and more",
  "desktop.provider-options-drawer.openai-effort-value": "OpenAI effort {v}",
  "desktop.provider-options-drawer.openrouter-effort-value": "OpenRouter effort {v}",
  "desktop.provider-options-drawer.openrouter-reasoning-cap-value": "OpenRouter reasoning cap {v}",
  "desktop.provider-options-drawer.openrouter-reasoning-output-hidden-shown": "OpenRouter reasoning output {state}",
  "desktop.provider-options-drawer.opus-4-6-4-8-5": "Fast output on the models that offer it",
  "desktop.provider-options-drawer.other": "Other",
  "desktop.provider-options-drawer.overrides-the-shared-effort-for-openai":
    "Overrides the shared effort for OpenAI models",
  "desktop.provider-options-drawer.parallel-tools-on-off": "Parallel tools {state}",
  "desktop.provider-options-drawer.parsed-separates-reasoning-raw-embeds-it":
    "Parsed separates the reasoning, raw embeds it, hidden drops it",
  "desktop.provider-options-drawer.passed-straight-through-to-the-upstream":
    "Passed straight through to the upstream provider",
  "desktop.provider-options-drawer.pre-warm": "Pre-warm",
  "desktop.provider-options-drawer.pre-warm-value": "Pre-warm {v}",
  "desktop.provider-options-drawer.prompt-cache": "Prompt cache",
  "desktop.provider-options-drawer.provider-select": "Provider section",
  "desktop.provider-options-drawer.provider-side-search": "Provider-side search",
  "desktop.provider-options-drawer.provider-side-search-on-off": "Provider-side search {state}",
  "desktop.provider-options-drawer.provider-side-trimming-on-200k-models":
    "Trimming done by the provider, on 200k models",
  "desktop.provider-options-drawer.pruning-breaks-cache":
    "Pruning changes the start of the conversation, so the next request misses the cache",
  "desktop.provider-options-drawer.pruning-value": "Tool result pruning {v}",
  "desktop.provider-options-drawer.reasoning": "Reasoning",
  "desktop.provider-options-drawer.reasoning-depth-higher-costs-more-tokens":
    "How deeply the model reasons; higher costs more tokens",
  "desktop.provider-options-drawer.reasoning-effort": "Reasoning effort",
  "desktop.provider-options-drawer.reasoning-effort-and-output-shape-for":
    "Reasoning effort and output shape for Groq models",
  "desktop.provider-options-drawer.reasoning-effort-answer-length-and-service":
    "Reasoning effort, answer length and service tier",
  "desktop.provider-options-drawer.reasoning-effort-for-xai-grok": "Reasoning effort for xAI Grok",
  "desktop.provider-options-drawer.reasoning-format": "Reasoning format",
  "desktop.provider-options-drawer.reasoning-summary": "Reasoning summary",
  "desktop.provider-options-drawer.reasoning-summary-value": "Reasoning summary {v}",
  "desktop.provider-options-drawer.reasoning-token-cap": "Reasoning token cap",
  "desktop.provider-options-drawer.request-shaping": "Request shaping",
  "desktop.provider-options-drawer.resolution-order": "Resolution order",
  "desktop.provider-options-drawer.responses-lite": "Responses lite",
  "desktop.provider-options-drawer.responses-lite-desc":
    "Send tools and instructions as references by fixed id instead of whole bodies",
  "desktop.provider-options-drawer.responses-lite-value": "Responses lite {v}",
  "desktop.provider-options-drawer.return-geminis-summarized-thoughts-raw-chain":
    "Return Gemini's summarised thoughts; the raw chain is never returned",
  "desktop.provider-options-drawer.screenshot-keyboard-mouse-control-of-this":
    "Screenshots, keyboard and mouse control of this computer",
  "desktop.provider-options-drawer.search-status-unavailable": "Search status unavailable: {reason}",
  "desktop.provider-options-drawer.send-reasoning": "Send reasoning",
  "desktop.provider-options-drawer.send-reasoning-on-off": "Sending reasoning {state}",
  "desktop.provider-options-drawer.sent-as-the-standard-reasoning-effort":
    "Sent as the standard reasoning effort field",
  "desktop.provider-options-drawer.server-compaction": "Server compaction",
  "desktop.provider-options-drawer.server-compaction-desc": "Let OpenAI compact long conversations on its side",
  "desktop.provider-options-drawer.server-compaction-on-off": "Server compaction {state}",
  "desktop.provider-options-drawer.server-context": "Server context",
  "desktop.provider-options-drawer.server-side-sandbox-programmatic-tool-calling":
    "A sandbox on the provider's side that calls tools from code",
  "desktop.provider-options-drawer.service": "Service",
  "desktop.provider-options-drawer.service-tier": "Service tier",
  "desktop.provider-options-drawer.service-tier-value": "Service tier {v}",
  "desktop.provider-options-drawer.set-for-this-tab-not-the": "Set for this tab, not in the configuration",
  "desktop.provider-options-drawer.shared": "Shared",
  "desktop.provider-options-drawer.shell-env-vars-override-stored-keys":
    "Environment variables of the shell override stored keys",
  "desktop.provider-options-drawer.speed": "Speed",
  "desktop.provider-options-drawer.speed-value": "Speed {v}",
  "desktop.provider-options-drawer.stream-tool-arguments": "Stream tool arguments",
  "desktop.provider-options-drawer.stream-tool-call-arguments-incrementally-off":
    "Stream tool call arguments as they are written; off waits for each whole call",
  "desktop.provider-options-drawer.subs": "Helpers",
  "desktop.provider-options-drawer.summarize-the-models-reasoning-o-series":
    "Summarise the model's reasoning (reasoning models)",
  "desktop.provider-options-drawer.tab": "Tab",
  "desktop.provider-options-drawer.tarnix-search-instead":
    "The model's provider has no search of its own: the app's web search runs instead",
  "desktop.provider-options-drawer.text-editor-tool": "Text editor tool",
  "desktop.provider-options-drawer.text-editor-tool-on-off": "Text editor tool {state}",
  "desktop.provider-options-drawer.the-model-still-reasons-but-openrouter":
    "The model still reasons, but OpenRouter leaves the reasoning out of the answer",
  "desktop.provider-options-drawer.the-provider-runs-the-search-for":
    "The provider runs the search for the model, with citations",
  "desktop.provider-options-drawer.thinking-budget": "Thinking budget",
  "desktop.provider-options-drawer.thinking-budget-value": "Thinking budget {v}",
  "desktop.provider-options-drawer.thinking-level": "Thinking level",
  "desktop.provider-options-drawer.thinking-value": "Thinking {v}",
  "desktop.provider-options-drawer.this-lane-only-clear-above-to":
    "This tab only; clear it in the notice above to use the shared setting",
  "desktop.provider-options-drawer.this-tab-runs-effort-level-family-2": "This tab runs at {level} effort ({family}).",
  "desktop.provider-options-drawer.this-tabs-effort-value": "This tab's effort: {v}",
  "desktop.provider-options-drawer.token-budget-for-extended-thinking-mode":
    "Token budget of the enabled thinking mode",
  "desktop.provider-options-drawer.tool-result-pruning": "Tool result pruning",
  "desktop.provider-options-drawer.tool-streaming-on-off": "Tool streaming {state}",
  "desktop.provider-options-drawer.unavailable-on-this-model-reason": "Unavailable on this model: {reason}",
  "desktop.provider-options-drawer.unified-effort-for-models-routed-through":
    "One effort for every model routed through the gateway",
  "desktop.provider-options-drawer.unified-reasoning": "Unified reasoning",
  "desktop.provider-options-drawer.unified-reasoning-controls-mapped-to-whichever":
    "Unified reasoning controls, mapped to whichever model serves the request",
  "desktop.provider-options-drawer.v4-exposes-thinking-plus-low-high":
    "V4 offers thinking plus low, high and max effort",
  "desktop.provider-options-drawer.verbosity": "Verbosity",
  "desktop.provider-options-drawer.verbosity-value": "Verbosity {v}",
  "desktop.provider-options-drawer.web-search": "Web search",
  "desktop.provider-options-drawer.web-search-on-off": "Web search {state}",
  "desktop.provider-options-drawer.websocket-transport": "WebSocket transport",
  "desktop.provider-options-drawer.websocket-transport-desc":
    "Keep one WebSocket open for the requests instead of one connection each",
  "desktop.provider-options-drawer.websocket-transport-value": "WebSocket transport {v}",
  "desktop.provider-options-drawer.which-wins-when-a-key-is":
    "Which wins when a key is both in the environment and stored in the app",
  "desktop.provider-options-drawer.write-the-prefix-while-you-type": "Write the cached prefix while you type",
} as const;
