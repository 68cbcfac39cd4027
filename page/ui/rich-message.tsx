// A message whose placeholders stand for interface content (a code span, a
// link, a button). The message is data, possibly downloaded by the engine:
// its text is only ever rendered as text, and each placeholder named by an
// identifier is replaced by the node given for it, never by markup.
import { Fragment, type ReactNode } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { useCatalogVersion } from "../platform/catalog-version.js";

const PART = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/** The message's text split at its placeholders, with the given nodes in their places. */
export function richParts(text: string, parts: Readonly<Record<string, ReactNode>>): ReactNode[] {
  const out: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(PART)) {
    const name = match[1];
    if (!Object.hasOwn(parts, name)) continue;
    if (match.index > last) out.push(text.slice(last, match.index));
    out.push(<Fragment key={`${name}:${match.index}`}>{parts[name]}</Fragment>);
    last = match.index + match[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

export function RichMessage({ k, parts }: { k: CatalogKey; parts: Readonly<Record<string, ReactNode>> }) {
  useCatalogVersion();
  return <>{richParts(translate(k), parts)}</>;
}
