// The de catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * A new entry goes in at its sorted place, or `checkCatalog` reports it under the rule `order`.
 * Placeholders such as `{n}`, `{major}` and `{minor}` keep their English names, while the
 * abbreviations around them are free. The units `ms` and `s` are listed in `NAMES`, so they don't
 * count as untranslated words.
 */
export const CATALOG = {
  "common.duration.days": "{n} T.",
  "common.duration.hours": "{n} Std.",
  "common.duration.milliseconds": "{n} ms",
  "common.duration.minutes": "{n} Min.",
  "common.duration.months": "{n} Mon.",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n} s",
  "common.duration.weeks": "{n} Wo.",
  "common.duration.years": "{n} J.",
  "common.time.just-now": "Gerade eben",
  "common.time.never": "Nie",
  "common.time.unknown": "Unbekannt",
  "desktop.fatal.reload": "Neu laden",
  "desktop.settings-drawer.could-not-refresh-translations": "Übersetzungen konnten nicht aktualisiert werden",
  "desktop.shutdown.closing-tarnix": "Tarnix wird geschlossen…",
  "desktop.shutdown.shutting-down": "Wird beendet",
} satisfies Translation;
