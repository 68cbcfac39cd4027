// English texts of `common.skill-source.*`.
export const commonSkillSource = {
  "common.skill-source.count": "{count} copies",
  "common.skill-source.other": "Hidden copy: {path}",
  "common.skill-source.used": "Used: {path}",
} as const;
