// The fr catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * The apostrophes inside words are the typographic `’`, as in `À l’instant`. A straight one
 * matters to the message syntax: `checkCatalog` fails a message that puts it right before a brace
 * where English does not. `{n} an` and `{n} mois` read the same for every count, since durations
 * are held to one bare `{n}`, and `{major}` must come before `{minor}` in the pair.
 */
export const CATALOG = {
  "common.duration.days": "{n} j",
  "common.duration.hours": "{n} h",
  "common.duration.milliseconds": "{n} ms",
  "common.duration.minutes": "{n} min",
  "common.duration.months": "{n} mois",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n} s",
  "common.duration.weeks": "{n} sem.",
  "common.duration.years": "{n} an",
  "common.time.just-now": "À l’instant",
  "common.time.never": "Jamais",
  "common.time.unknown": "Inconnu",
  "desktop.chat.no-turn-to-stop": "Aucun tour n’est en cours dans cet onglet : il n’y a rien à arrêter",
  "desktop.config-final.discard": "Abandonner",
  "desktop.config-final.save": "Enregistrer",
  "desktop.config-final.stay": "Rester",
  "desktop.config-final.unsaved-description":
    "Cette page contient des modifications qui ne sont pas encore enregistrées. Les enregistrer avant de partir, ou les abandonner ?",
  "desktop.config-final.unsaved-title": "Modifications non enregistrées",
  "desktop.fatal.reload": "Recharger",
  "desktop.settings-drawer.could-not-refresh-translations": "Impossible d’actualiser les traductions",
  "desktop.shutdown.closing-tarnix": "Fermeture de Tarnix…",
  "desktop.shutdown.shutting-down": "Arrêt en cours",
} satisfies Translation;
