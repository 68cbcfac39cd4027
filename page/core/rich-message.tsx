// A catalog message whose placeholders are filled with drawn elements: the
// text is looked up without values, so each "{name}" stays as written and is
// replaced here by the part of that name.
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

export function RichMessage({ k, parts }: { k: string; parts: Readonly<Record<string, ReactNode>> }) {
  const text = translate(k);
  const children: ReactNode[] = [];
  let last = 0;
  let counter = 0;
  for (const match of text.matchAll(PLACEHOLDER)) {
    if (match.index > last) children.push(text.slice(last, match.index));
    const name = match[1];
    children.push(Object.hasOwn(parts, name) ? <span key={`${name}-${counter++}`}>{parts[name]}</span> : match[0]);
    last = match.index + match[0].length;
  }
  if (last < text.length) children.push(text.slice(last));
  // Plain pieces are texts and need no key; each filled placeholder is a keyed span.
  return <>{children}</>;
}
