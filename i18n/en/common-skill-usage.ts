// English texts of `common.skill-usage.*`.
export const commonSkillUsage = {
  "common.skill-usage.axis-all": "90 days ago",
  "common.skill-usage.axis-day": "24 h ago",
  "common.skill-usage.axis-month": "30 days ago",
  "common.skill-usage.axis-now": "Now",
  "common.skill-usage.axis-week": "7 days ago",
  "common.skill-usage.chart-all": "Uses per day, last 90 days",
  "common.skill-usage.chart-day": "Uses per hour, last 24 hours",
  "common.skill-usage.chart-month": "Uses per day, last 30 days",
  "common.skill-usage.chart-week": "Uses per day, last 7 days",
  "common.skill-usage.last-used": "Last used {ago}",
  "common.skill-usage.never": "Never used",
  "common.skill-usage.period-all": "All",
  "common.skill-usage.period-day": "Day",
  "common.skill-usage.period-month": "Month",
  "common.skill-usage.period-week": "Week",
} as const;
