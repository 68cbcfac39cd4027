// The one way code of either process gets a user-visible text: the active
// catalog's message, else the English one, else the key itself, formatted
// in the active language. The host never switches catalogs, so its texts
// are English; a text passed as its own key comes back as written.
import { type CatalogKey, ENGLISH_CATALOG, ownMessage } from "./catalog.js";
import { activeCatalog, currentLocale } from "./catalog-state.js";
import { formatMessage, type MessageArgs } from "./format-message.js";

/** The direction of the active catalog's language. */
export type { Catalog, CatalogKey, TextDirection, TextDirection as CatalogDirection, Translation } from "./catalog.js";
export {
  adoptCatalog,
  catalogDirection,
  catalogVersion,
  currentLocale,
  subscribeCatalog,
} from "./catalog-state.js";
export type { MessageArgs, MessageValue } from "./format-message.js";

/** Named values of a message's placeholders. */
export type TranslateValues = MessageArgs;

// Control characters (category Cc) other than tab and line feed: a message
// or a value carrying a carriage return or an escape must not reach a screen.
const CONTROL = /[^\P{Cc}\t\n]/gu;

function withoutControls(text: string): string {
  CONTROL.lastIndex = 0;
  return CONTROL.test(text) ? text.replace(CONTROL, "") : text;
}

/** How many unknown keys are kept: enough to find every one a screen asks for, never a list without end. */
export const MISSING_KEYS_LIMIT = 500;
const missing = new Set<string>();

function noteMissing(key: string): string {
  if (missing.size < MISSING_KEYS_LIMIT) missing.add(key);
  return key;
}

/** The keys asked for that no catalog holds, English included, in the order first asked, at most 500. */
export function missingKeys(): readonly string[] {
  return [...missing];
}

/** The key's text in the active language with its placeholders filled in. */
export function translate(key: CatalogKey, args?: MessageArgs): string {
  const message = ownMessage(activeCatalog(), key) ?? ownMessage(ENGLISH_CATALOG, key);
  if (message === undefined) return noteMissing(key);
  return withoutControls(formatMessage(message, args, currentLocale()));
}

/** The key's English text, whatever catalog is active: the host's own texts. */
export function translateEnglish(key: CatalogKey, args?: MessageArgs): string {
  const message = ownMessage(ENGLISH_CATALOG, key);
  if (message === undefined) return noteMissing(key);
  return withoutControls(formatMessage(message, args, "en"));
}
