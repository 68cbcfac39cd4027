// The pt-BR catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * Supplies the Brazilian Portuguese texts, keyed like the English ones and checked against
 * `Translation` without losing the object's inferred type. Here a space separates number and unit,
 * unlike the English "{n}h": 3 hours reads "3 h", and a pair reads "3 h 5 min". The question about
 * unsaved changes uses the same verbs as its buttons, "Salvar" and "Descartar", so a change to one
 * wording should be carried to the other.
 */
export const CATALOG = {
  "common.duration.days": "{n} d",
  "common.duration.hours": "{n} h",
  "common.duration.milliseconds": "{n} ms",
  "common.duration.minutes": "{n} min",
  "common.duration.months": "{n} mês",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n} s",
  "common.duration.weeks": "{n} sem.",
  "common.duration.years": "{n} a",
  "common.time.just-now": "Agora mesmo",
  "common.time.never": "Nunca",
  "common.time.unknown": "Desconhecido",
  "desktop.chat.no-turn-to-stop": "Nenhum turno está em andamento nesta aba, então não há nada para parar",
  "desktop.config-final.discard": "Descartar",
  "desktop.config-final.save": "Salvar",
  "desktop.config-final.stay": "Ficar",
  "desktop.config-final.unsaved-description":
    "Esta página tem alterações que ainda não foram salvas. Salvar antes de sair ou descartar?",
  "desktop.config-final.unsaved-title": "Alterações não salvas",
  "desktop.fatal.reload": "Recarregar",
  "desktop.settings-drawer.could-not-refresh-translations": "Não foi possível atualizar as traduções",
  "desktop.shutdown.closing-tarnix": "Fechando o Tarnix…",
  "desktop.shutdown.shutting-down": "Encerrando",
} satisfies Translation;
