// Terminal output as text: the tail kept of output nobody watches, the
// queries removed from it while nobody can answer them, and the label of
// what runs in a terminal's foreground. Lengths are UTF-16 code units, the
// unit the page acknowledges in. Host terminals and engine terminals share it.

/** Longest stretch searched back from a cut point for a line break. */
export const TAIL_LINE_SEARCH = 8192;
/** An escape sequence cut by a chunk boundary is carried at most this long. */
export const MAX_PENDING_SEQUENCE = 4096;
/** Foreground labels are cut to this many characters. */
export const ACTIVITY_LABEL_LENGTH = 24;

/** The last `limit` characters of a text, started at a line when one begins close enough before the cut. */
export function trimToTail(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.length - limit;
  const lf = text.lastIndexOf("\n", cut);
  if (lf >= 0 && cut - lf <= TAIL_LINE_SEARCH) return text.slice(lf + 1);
  return text.slice(cut);
}

export type ScannedSequence = { incomplete: true } | { incomplete: false; end: number; query: boolean };

const INCOMPLETE: ScannedSequence = { incomplete: true };
const ESC = "\u001b";

function csiIsQuery(final: string, params: string): boolean {
  switch (final) {
    case "n":
      return true;
    case "c":
      return /^[>=?\d;]*$/.test(params);
    case "R":
      return /^[?\d;]*$/.test(params);
    case "p":
      return params.endsWith("$");
    default:
      return false;
  }
}

function stringIsQuery(introducer: string, payload: string): boolean {
  if (introducer === "]") return /^(?:4;\d+;\?|1\d;\?|52;[A-Za-z]*;\?)/.test(payload);
  return payload.startsWith("+q") || payload.startsWith("$q");
}

/** Reads the escape sequence that starts at the ESC at `at`. */
export function scanEscapeSequence(text: string, at: number): ScannedSequence {
  const next = text[at + 1];
  if (next === undefined) return INCOMPLETE;
  if (next === "[") {
    for (let i = at + 2; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 64 && code <= 126) {
        return { incomplete: false, end: i + 1, query: csiIsQuery(text[i] as string, text.slice(at + 2, i)) };
      }
    }
    return INCOMPLETE;
  }
  if (next === "]" || next === "P" || next === "^" || next === "_") {
    for (let i = at + 2; i < text.length; i++) {
      const ch = text[i];
      if (ch === "\u0007") return { incomplete: false, end: i + 1, query: stringIsQuery(next, text.slice(at + 2, i)) };
      if (ch === ESC) {
        if (text[i + 1] === "\\") {
          return { incomplete: false, end: i + 2, query: stringIsQuery(next, text.slice(at + 2, i)) };
        }
        return INCOMPLETE;
      }
    }
    return INCOMPLETE;
  }
  let i = at + 1;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code >= 32 && code <= 47) {
      i++;
      continue;
    }
    if (code >= 48 && code <= 126) return { incomplete: false, end: i + 1, query: false };
    return { incomplete: false, end: at + 1, query: false };
  }
  return INCOMPLETE;
}

/**
 * Removes the queries of output that no page reads yet (status, attribute,
 * colour, clipboard and capability requests, cursor reports): a page that
 * attaches later would answer them to a shell that asked long ago. A
 * sequence cut by the chunk boundary comes back as the pending part.
 */
export function dropTerminalQueries(pending: string, chunk: string): { text: string; pending: string } {
  const input = pending + chunk;
  if (!input.includes(ESC)) return { text: input, pending: "" };
  let out = "";
  let at = 0;
  while (at < input.length) {
    const esc = input.indexOf(ESC, at);
    if (esc < 0) {
      out += input.slice(at);
      break;
    }
    out += input.slice(at, esc);
    const seq = scanEscapeSequence(input, esc);
    if (seq.incomplete) {
      const rest = input.slice(esc);
      if (rest.length > MAX_PENDING_SEQUENCE) return { text: out + rest, pending: "" };
      return { text: out, pending: rest };
    }
    if (!seq.query) out += input.slice(esc, seq.end);
    at = seq.end;
  }
  return { text: out, pending: "" };
}

function baseNameOf(value: string, windows: boolean): string {
  let name = value.trim();
  if (name.startsWith("-")) name = name.slice(1);
  const parts = name.split(/[/\\]/);
  name = parts[parts.length - 1] ?? "";
  if (windows) name = name.replace(/\.exe$/i, "");
  return name;
}

/** What a terminal's tab names as running: null while the shell itself is in front. */
export function foregroundLabel(
  processName: string | null | undefined,
  programPath: string,
  windows: boolean,
): string | null {
  if (processName === null || processName === undefined || processName === "") return null;
  const name = baseNameOf(processName, windows);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: a name holding control characters is no label
  if (name === "" || /[\u0000-\u001f\u007f]/.test(name)) return null;
  const shell = baseNameOf(programPath, windows);
  if (windows ? name.toLowerCase() === shell.toLowerCase() : name === shell) return null;
  return name.slice(0, ACTIVITY_LABEL_LENGTH);
}
