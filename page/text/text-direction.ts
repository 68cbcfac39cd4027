// The direction of a text that users and agents write, from its words: the
// interface follows its catalog, but an Arabic prompt may stand in an English
// interface and the other way round. Code, addresses, paths, flags, numbers
// and capitalised identifiers say nothing about the language and are skipped.
import { isValidElement, type ReactNode } from "react";

export type SniffedDirection = "rtl" | "ltr" | "auto";

const RTL_SHARE = 0.4;
const MAX_DEPTH = 8;

function isRtl(c: number): boolean {
  return (c >= 0x0590 && c <= 0x08ff) || (c >= 0xfb1d && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff);
}

function isLtrLetter(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x00c0 && c <= 0x024f) ||
    (c >= 0x0370 && c <= 0x03ff) ||
    (c >= 0x0400 && c <= 0x04ff) ||
    (c >= 0x0530 && c <= 0x058f) ||
    (c >= 0x10a0 && c <= 0x10ff) ||
    (c >= 0x1e00 && c <= 0x1eff) ||
    (c >= 0x2c60 && c <= 0x2c7f) ||
    (c >= 0x3040 && c <= 0x30ff) ||
    (c >= 0x3400 && c <= 0x4dbf) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0xac00 && c <= 0xd7af) ||
    (c >= 0xf900 && c <= 0xfaff)
  );
}

function holds(token: string, test: (c: number) => boolean): boolean {
  for (let i = 0; i < token.length; i++) if (test(token.charCodeAt(i))) return true;
  return false;
}

const NEUTRAL = [
  /^[a-z][a-z0-9+.-]*:\/\//, // a URL
  /[/\\@]/, // a path or an address
  /\w\.\w/, // a file or dotted name, an abbreviation
  /^[-#$][\w-]+$/, // a flag, tag or variable
  /^[0-9][0-9.,_]*$/, // a number
  /^[A-Z0-9_]{2,}$/, // an identifier in capitals
];

function isNeutral(token: string): boolean {
  return /^[!-~]+$/.test(token) && NEUTRAL.some((pattern) => pattern.test(token));
}

const FENCED = /```[\s\S]*?```/g;
const INLINE = /`[^`\r\n]*`/g;

/** `rtl` when right-to-left words make up at least 0.4 of the counted words, `ltr` with any other words, else `auto`. */
export function sniffTextDirection(text: string | null | undefined): SniffedDirection {
  if (!text) return "auto";
  const prose = text.replace(FENCED, " ").replace(INLINE, " ");
  let rtl = 0;
  let ltr = 0;
  for (const token of prose.split(/\s+/)) {
    if (token === "") continue;
    if (holds(token, isRtl)) rtl += 1;
    else if (isNeutral(token)) continue;
    else if (holds(token, isLtrLetter)) ltr += 1;
  }
  if (rtl === 0) return ltr > 0 ? "ltr" : "auto";
  return rtl / (rtl + ltr) >= RTL_SHARE ? "rtl" : "ltr";
}

/** The plain text of an interface node tree; code and what lies deeper than eight levels are left out. */
export function nodeText(node: ReactNode, depth = 0): string {
  if (node === null || node === undefined || typeof node === "boolean") return "";
  if (typeof node === "string") return node;
  if (typeof node === "number") return String(node);
  if (depth > MAX_DEPTH) return "";
  if (Array.isArray(node)) return node.map((item: ReactNode) => nodeText(item, depth + 1)).join(" ");
  if (isValidElement<{ children?: ReactNode }>(node)) {
    if (node.type === "code" || node.type === "pre") return "";
    return nodeText(node.props.children, depth + 1);
  }
  return "";
}

export function textDirectionOf(node: ReactNode): SniffedDirection {
  return sniffTextDirection(nodeText(node));
}
