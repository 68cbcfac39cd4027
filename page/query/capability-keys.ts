// Cache keys of the capability reads: skills, agents, language servers,
// add-ons, themes, instruction files and hooks. The invalidations of skills, agents and language
// servers reach every key under their area.
export const capabilityKeys = {
  skillsInstalled: ["bridge", "skills", "installed"] as const,
  skillsActive: (tabId: string) => ["bridge", "skills", "active", tabId] as const,
  skillsUsage: ["bridge", "skills", "usage"] as const,
  skillsSearch: (query: string) => ["bridge", "skills", "search", query] as const,
  agentList: ["bridge", "agents", "list"] as const,
  agentDirs: ["bridge", "agents", "dirs"] as const,
  instructions: ["bridge", "instructions"] as const,
  hooks: ["bridge", "hooks"] as const,
  lspStatus: ["bridge", "lsp", "status"] as const,
  lspHealth: ["bridge", "lsp", "health"] as const,
  lspRegistry: (segment: string) => ["bridge", "lsp", "registry", segment] as const,
  addons: ["bridge", "addons", "list"] as const,
  themes: ["bridge", "theme", "list"] as const,
};
