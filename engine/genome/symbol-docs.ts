// What a hover tells of a symbol, read from the file that defines it: its
// signature (the definition's head, up to where its body starts) and its
// documentation (the comment written right above it, or a Python docstring
// right below), as Markdown. Line patterns, like the scan's symbols: enough
// for a card, never a parser.

/** How many lines a signature whose brackets stay open may run over before it is cut. */
const MAX_SIGNATURE_LINES = 8;
/** How many comment lines above a definition are read at most. */
const MAX_DOC_LINES = 60;

const HASH_COMMENTS = new Set(["python", "shell", "ruby", "toml", "yaml"]);

export interface SymbolHover {
  signature?: string;
  documentation?: string;
}

/** The hover of the symbol defined at 1-based `line` of `lines`, written in `language`. */
export function symbolHover(lines: readonly string[], line: number, language: string): SymbolHover {
  const index = line - 1;
  if (index < 0 || index >= lines.length) return {};
  const signature = signatureAt(lines, index, language);
  const documentation =
    (language === "python" ? docstringAfter(lines, index) : null) ?? commentAbove(lines, index, language);
  return {
    ...(signature ? { signature } : {}),
    ...(documentation ? { documentation } : {}),
  };
}

/** The definition's head: its lines until the brackets it opened close, without the body's opening. */
function signatureAt(lines: readonly string[], index: number, language: string): string {
  const taken: string[] = [];
  const indent = /^\s*/.exec(lines[index])?.[0] ?? "";
  let depth = 0;
  for (let i = index; i < lines.length && taken.length < MAX_SIGNATURE_LINES; i++) {
    const row = lines[i].trimEnd();
    taken.push(i === index ? row.trim() : row.startsWith(indent) ? row.slice(indent.length) : row.trim());
    for (const char of row) {
      if (char === "(" || char === "[") depth++;
      else if ((char === ")" || char === "]") && depth > 0) depth--;
    }
    if (depth === 0) break;
  }
  // The body is no part of the signature: the brace that opens it, or Python's colon.
  let head = taken.join("\n").replace(/([^=\s])\s*\{\s*\}?\s*$/, "$1");
  if (language === "python") head = head.replace(/:\s*$/, "");
  return head.trim();
}

/** A Python docstring on the line after the definition's head. */
function docstringAfter(lines: readonly string[], index: number): string | null {
  let i = index;
  while (i < lines.length && !/:\s*(#.*)?$/.test(lines[i])) i++;
  const first = lines[i + 1]?.trim() ?? "";
  const quote = first.startsWith('"""') ? '"""' : first.startsWith("'''") ? "'''" : null;
  if (!quote) return null;
  const rest = first.slice(3);
  const closed = rest.indexOf(quote);
  if (closed !== -1) return rest.slice(0, closed).trim() || null;
  const body = [rest];
  for (let j = i + 2; j < lines.length && j < i + 2 + MAX_DOC_LINES; j++) {
    const end = lines[j].indexOf(quote);
    if (end !== -1) {
      body.push(lines[j].slice(0, end));
      return dedent(body).trim() || null;
    }
    body.push(lines[j]);
  }
  return null;
}

/** The comment right above the definition (decorators and attributes between them skipped). */
function commentAbove(lines: readonly string[], index: number, language: string): string | null {
  let i = index - 1;
  while (i >= 0 && /^\s*(@|#\[)/.test(lines[i]) && !HASH_COMMENTS.has(language)) i--;
  if (i < 0) return null;
  const last = lines[i].trim();
  if (last.endsWith("*/")) return blockComment(lines, i);
  const marker = HASH_COMMENTS.has(language) ? /^#(?!!)\s?/ : /^\/\/\/?!?\s?/;
  const body: string[] = [];
  for (let j = i; j >= 0 && body.length < MAX_DOC_LINES; j--) {
    const text = lines[j].trim();
    if (!marker.test(text)) break;
    body.unshift(text.replace(marker, ""));
  }
  return body.join("\n").trim() || null;
}

/** A `/* … *\/` comment that ends on line `end`, its stars and delimiters taken off. */
function blockComment(lines: readonly string[], end: number): string | null {
  const body: string[] = [];
  for (let j = end; j >= 0 && end - j < MAX_DOC_LINES; j--) {
    const text = lines[j].trim();
    const opens = text.indexOf("/*");
    body.unshift(opens === -1 ? text : text.slice(opens));
    if (opens !== -1) {
      const cleaned = body.map((row, k) => {
        let out = row;
        if (k === 0) out = out.replace(/^\/\*\*?/, "");
        if (k === body.length - 1) out = out.replace(/\*\/$/, "");
        return out.replace(/^\s*\* ?/, "").trimEnd();
      });
      return cleaned.join("\n").trim() || null;
    }
  }
  return null;
}

/** Lines less the indentation they all share. */
function dedent(rows: readonly string[]): string {
  const indents = rows
    .slice(1)
    .filter((row) => row.trim() !== "")
    .map((row) => /^\s*/.exec(row)?.[0].length ?? 0);
  const cut = indents.length > 0 ? Math.min(...indents) : 0;
  return rows.map((row, k) => (k === 0 ? row : row.slice(cut))).join("\n");
}
