// The ru catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * Supplies the Russian texts by message key, with the compiler checking the object against
 * `Translation` and leaving its inferred type intact. Durations put a space before an abbreviated
 * unit, so 5 hours reads "5 ч" and a pair reads "5 ч 10 мин". Short forms such as "д", "ч" and
 * "мин" do not change with the count, where the full words would need different endings for 1, 2
 * and 5.
 */
export const CATALOG = {
  "common.duration.days": "{n} д",
  "common.duration.hours": "{n} ч",
  "common.duration.milliseconds": "{n} мс",
  "common.duration.minutes": "{n} мин",
  "common.duration.months": "{n} мес.",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n} с",
  "common.duration.weeks": "{n} нед.",
  "common.duration.years": "{n} г.",
  "common.time.just-now": "Только что",
  "common.time.never": "Никогда",
  "common.time.unknown": "Неизвестно",
  "desktop.chat.no-turn-to-stop": "В этой вкладке нет выполняющегося хода, останавливать нечего",
  "desktop.config-final.discard": "Не сохранять",
  "desktop.config-final.save": "Сохранить",
  "desktop.config-final.stay": "Остаться",
  "desktop.config-final.unsaved-description":
    "На этой странице есть несохранённые изменения. Сохранить их перед уходом или отбросить?",
  "desktop.config-final.unsaved-title": "Несохранённые изменения",
  "desktop.fatal.reload": "Перезагрузить",
  "desktop.settings-drawer.could-not-refresh-translations": "Не удалось обновить переводы",
  "desktop.shutdown.closing-tarnix": "Закрытие Tarnix…",
  "desktop.shutdown.shutting-down": "Завершение работы",
} satisfies Translation;
