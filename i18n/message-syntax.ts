// A catalog message read into its parts, the way the formatter reads it:
// apostrophe quoting, then arguments between matching braces. A brace pair
// whose content is no argument (a JSON example) is text, as the formatter
// shows it. Used by the catalog checks, which compare a translation's parts
// with the English message's; the formatter itself needs no tree.

export type MessagePart =
  | { readonly kind: "text"; readonly text: string }
  | {
      readonly kind: "argument";
      readonly name: string;
      /** `""` for a plain placeholder, else the type word (`plural`, `select`, `number`, …). */
      readonly type: string;
      /** The branches of a plural or select, selector to parts, in written order. */
      readonly branches: readonly (readonly [string, readonly MessagePart[]])[];
    };

const IDENTIFIER = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*$/;
const TYPED = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*,\s*([A-Za-z]+)\s*(?:,([\s\S]*))?$/;

/** The index of the `}` that closes the `{` at `open`, counting raw braces, or -1. */
function matchingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "{") depth += 1;
    else if (text[i] === "}" && --depth === 0) return i;
  }
  return -1;
}

function branchesOf(options: string): [string, MessagePart[]][] {
  const branches: [string, MessagePart[]][] = [];
  let rest = options.replace(/^\s*offset:[0-9]+\s*/, "");
  for (;;) {
    const open = rest.indexOf("{");
    if (open === -1) break;
    const close = matchingBrace(rest, open);
    if (close === -1) break;
    branches.push([rest.slice(0, open).trim(), parseMessage(rest.slice(open + 1, close))]);
    rest = rest.slice(close + 1);
  }
  return branches;
}

function argumentPart(inner: string): MessagePart {
  const plain = IDENTIFIER.exec(inner);
  if (plain) return { kind: "argument", name: plain[1], type: "", branches: [] };
  const typed = TYPED.exec(inner);
  if (!typed) return { kind: "text", text: `{${inner}}` };
  const type = typed[2];
  const branches = type === "plural" || type === "select" || type === "selectordinal" ? branchesOf(typed[3] ?? "") : [];
  return { kind: "argument", name: typed[1], type, branches };
}

/** The parts of a message; texts keep what the formatter shows (quoting resolved). */
export function parseMessage(message: string): MessagePart[] {
  const parts: MessagePart[] = [];
  let text = "";
  let i = 0;
  while (i < message.length) {
    const c = message[i];
    if (c === "'") {
      const next = message[i + 1];
      if (next === "'") {
        text += "'";
        i += 2;
      } else if (next === "{" || next === "}") {
        const close = message.indexOf("'", i + 2);
        text += message.slice(i + 1, close === -1 ? undefined : close);
        i = close === -1 ? message.length : close + 1;
      } else {
        text += "'";
        i += 1;
      }
      continue;
    }
    if (c === "{") {
      const end = matchingBrace(message, i);
      if (end === -1) {
        text += message.slice(i);
        break;
      }
      const part = argumentPart(message.slice(i + 1, end));
      if (part.kind === "text") text += part.text;
      else {
        if (text !== "") parts.push({ kind: "text", text });
        text = "";
        parts.push(part);
      }
      i = end + 1;
      continue;
    }
    text += c;
    i += 1;
  }
  if (text !== "") parts.push({ kind: "text", text });
  return parts;
}

type Argument = Extract<MessagePart, { kind: "argument" }>;

/** Every argument of the parts, those inside branches included, in reading order. */
export function argumentsOf(parts: readonly MessagePart[]): Argument[] {
  const found: Argument[] = [];
  for (const part of parts) {
    if (part.kind !== "argument") continue;
    found.push(part);
    for (const [, branch] of part.branches) found.push(...argumentsOf(branch));
  }
  return found;
}

/** The text a message shows with its arguments left out: what a reader sees besides the filled-in values. */
export function plainTextOf(parts: readonly MessagePart[]): string {
  return parts
    .map((part) =>
      part.kind === "text" ? part.text : ` ${part.branches.map(([, branch]) => plainTextOf(branch)).join(" ")} `,
    )
    .join("");
}
