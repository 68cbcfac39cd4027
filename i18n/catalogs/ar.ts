// The ar catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * `satisfies` rejects a key that English lacks, yet keeps the literal's own type. Keys stay in
 * code-unit order, since `checkCatalog` reports any key not greater than the one before it:
 * `milliseconds`, `minutes`, `months`. Each duration holds a single bare `{n}` whatever the count,
 * and `Tarnix` stays in Latin letters because the product name must be spelled as English spells
 * it.
 */
export const CATALOG = {
  "common.duration.days": "{n} ي",
  "common.duration.hours": "{n} س",
  "common.duration.milliseconds": "{n} ملي ثانية",
  "common.duration.minutes": "{n} د",
  "common.duration.months": "{n} شهر",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n} ث",
  "common.duration.weeks": "{n} أسبوع",
  "common.duration.years": "{n} سنة",
  "common.time.just-now": "الآن",
  "common.time.never": "أبدًا",
  "common.time.unknown": "غير معروف",
  "desktop.chat.no-turn-to-stop": "لا يعمل أي دور في علامة التبويب هذه، فلا شيء لإيقافه",
  "desktop.config-final.discard": "تجاهل",
  "desktop.config-final.save": "حفظ",
  "desktop.config-final.stay": "البقاء",
  "desktop.config-final.unsaved-description":
    "في هذه الصفحة تغييرات لم تُحفظ بعد. هل تريد حفظها قبل المغادرة أم تجاهلها؟",
  "desktop.config-final.unsaved-title": "تغييرات غير محفوظة",
  "desktop.fatal.reload": "إعادة التحميل",
  "desktop.settings-drawer.could-not-refresh-translations": "تعذّر تحديث الترجمات",
  "desktop.shutdown.closing-tarnix": "جارٍ إغلاق Tarnix…",
  "desktop.shutdown.shutting-down": "جارٍ الإيقاف",
} satisfies Translation;
