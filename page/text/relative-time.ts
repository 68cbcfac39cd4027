// How long ago a stored item was made, in words of the current language.
import { translate } from "../../i18n/translate.js";

/** From a date-time text or a time in milliseconds. */
export function relativeTime(when: string | number, now: number = Date.now()): string {
  const at = typeof when === "number" ? when : Date.parse(when);
  const seconds = Math.max(0, Math.floor((now - (Number.isNaN(at) ? now : at)) / 1000));
  if (seconds < 60) return translate("desktop.chat.seconds-ago", { count: seconds });
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return translate("desktop.chat.minutes-ago", { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return translate("desktop.chat.hours-ago", { count: hours });
  return translate("desktop.chat.days-ago", { count: Math.floor(hours / 24) });
}
