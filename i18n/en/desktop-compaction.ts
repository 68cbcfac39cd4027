// English texts of `desktop.compaction.*`.
export const desktopCompaction = {
  "desktop.compaction.characters-count": "{count} characters",
  "desktop.compaction.event-count":
    "{count, plural, =0 {No compactions in this window} one {# compaction in this window} other {# compactions in this window}}",
  "desktop.compaction.messages-count": "{before} → {after} messages",
} as const;
