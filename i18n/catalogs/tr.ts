// The tr catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * Supplies the Turkish texts by message key, checked against `Translation` at compile time.
 * Turkish nouns stay singular after a numeral, so one text per unit serves every count: "1 yıl"
 * and "3 yıl" need no plural branches. A space precedes the unit, and a pair reads "2 sa 5 dk".
 * The unsaved-changes question repeats the verbs of its buttons, "Kaydet" and "Vazgeç", so those
 * texts need to change together.
 */
export const CATALOG = {
  "common.duration.days": "{n} g",
  "common.duration.hours": "{n} sa",
  "common.duration.milliseconds": "{n} ms",
  "common.duration.minutes": "{n} dk",
  "common.duration.months": "{n} ay",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n} sn",
  "common.duration.weeks": "{n} hf",
  "common.duration.years": "{n} yıl",
  "common.time.just-now": "Az önce",
  "common.time.never": "Hiçbir zaman",
  "common.time.unknown": "Bilinmiyor",
  "desktop.chat.no-turn-to-stop": "Bu sekmede çalışan bir tur yok, durdurulacak bir şey yok",
  "desktop.config-final.discard": "Vazgeç",
  "desktop.config-final.save": "Kaydet",
  "desktop.config-final.stay": "Kal",
  "desktop.config-final.unsaved-description":
    "Bu sayfada henüz kaydedilmemiş değişiklikler var. Ayrılmadan önce kaydedilsin mi, yoksa vazgeçilsin mi?",
  "desktop.config-final.unsaved-title": "Kaydedilmemiş değişiklikler",
  "desktop.fatal.reload": "Yeniden yükle",
  "desktop.settings-drawer.could-not-refresh-translations": "Çeviriler yenilenemedi",
  "desktop.shutdown.closing-tarnix": "Tarnix kapatılıyor…",
  "desktop.shutdown.shutting-down": "Kapatılıyor",
} satisfies Translation;
