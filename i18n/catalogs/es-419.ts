// The es-419 catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * This is a catalog of its own beside `es`, and nothing is merged between the two: a key left out
 * here falls back to English, not to the other Spanish text. The argument names in braces must
 * match the English ones, so only the words around them are translated. Abbreviations such as
 * `sem.` and `mes.` serve every count, because a duration may hold no plural branches.
 */
export const CATALOG = {
  "common.duration.days": "{n} d",
  "common.duration.hours": "{n} h",
  "common.duration.milliseconds": "{n} ms",
  "common.duration.minutes": "{n} min",
  "common.duration.months": "{n} mes.",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n} s",
  "common.duration.weeks": "{n} sem.",
  "common.duration.years": "{n} a.",
  "common.time.just-now": "Justo ahora",
  "common.time.never": "Nunca",
  "common.time.unknown": "Desconocido",
  "desktop.chat.no-turn-to-stop": "No hay ningún turno en curso en esta pestaña, así que no hay nada que detener",
  "desktop.config-final.discard": "Descartar",
  "desktop.config-final.save": "Guardar",
  "desktop.config-final.stay": "Quedarse",
  "desktop.config-final.unsaved-description":
    "Esta página tiene cambios que aún no se guardaron. ¿Quieres guardarlos antes de salir o descartarlos?",
  "desktop.config-final.unsaved-title": "Cambios sin guardar",
  "desktop.fatal.reload": "Volver a cargar",
  "desktop.settings-drawer.could-not-refresh-translations": "No se pudieron actualizar las traducciones",
  "desktop.shutdown.closing-tarnix": "Cerrando Tarnix…",
  "desktop.shutdown.shutting-down": "Cerrando",
} satisfies Translation;
