// Cache keys of the subscription proxy, usage and the shared appearance. The
// model list, the keys, Grok and the subscription quotas are catalog keys.
export const accountKeys = {
  proxy: ["bridge", "proxy"] as const,
  proxyQuota: ["bridge", "proxy", "quota"] as const,
  copilotUsage: ["bridge", "copilot", "usage"] as const,
  opencodeUsage: ["bridge", "opencode", "usage"] as const,
  appearance: ["bridge", "appearance"] as const,
};
