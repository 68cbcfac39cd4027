// English texts of `quota.resume.*`.
export const quotaResume = {
  "quota-resume.description": "Pick up subscription work by itself once a quota allows it again",
  "quota-resume.label": "Resume when the quota resets",
} as const;
