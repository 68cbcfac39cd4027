// English texts of `common.agents.*`.
export const commonAgents = {
  "common.agents.custom-agent-description": "Custom agent {name}",
} as const;
