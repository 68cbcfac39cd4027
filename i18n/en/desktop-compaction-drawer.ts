// English texts of `desktop.compaction-drawer.*`.
export const desktopCompactionDrawer = {
  "desktop.compaction-drawer.auto": "Auto",
  "desktop.compaction-drawer.auto-desc":
    "Older turns are replaced by a short summary when the conversation nears the model's context limit.",
  "desktop.compaction-drawer.clear": "Clear",
  "desktop.compaction-drawer.compaction": "Compaction",
  "desktop.compaction-drawer.compaction-strategy-next": "Compaction: {next}",
  "desktop.compaction-drawer.model-value": "model {model}",
  "desktop.compaction-drawer.narrative": "Narrative summary",
  "desktop.compaction-drawer.narrative-always": "Always",
  "desktop.compaction-drawer.narrative-always-desc":
    "A model writes part of every summary, at the price of one more model request.",
  "desktop.compaction-drawer.narrative-auto-desc":
    "A model writes part of the summary only when the conversation's stored record is not enough.",
  "desktop.compaction-drawer.narrative-next": "Narrative summary: {next}",
  "desktop.compaction-drawer.narrative-off-desc":
    "No model writes the summary; it is built from the stored record alone.",
  "desktop.compaction-drawer.no-automatic-compaction":
    "The engine never compacts on its own; compact by hand when you want to.",
  "desktop.compaction-drawer.no-compaction-events-yet-they-appear":
    "No compactions yet. They appear here when a conversation is compacted.",
  "desktop.compaction-drawer.strategy": "Automatic compaction",
  "desktop.compaction-drawer.strategy-value": "strategy {strategy}",
  "desktop.compaction-drawer.summarizer-hint": "The summarizing model is chosen in the task router.",
} as const;
