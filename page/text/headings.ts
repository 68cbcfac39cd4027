// The headings of a Markdown or HTML text, for the titles of thoughts and
// documents in the transcript.

/** Code spans unwrapped, links reduced to their label, emphasis marks dropped, blanks collapsed. */
export function plainInline(text: string): string {
  return text
    .replace(/`([^`]*)`/g, "$1")
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/[*_~]+/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

const plainOf = (value: string) => plainInline(value.replace(/<[^>]*>/g, " "));

interface Found {
  at: number;
  form: number;
  value: string;
}

const ATX = /^ {0,3}#{1,6}[ \t]+(.*?)(?:[ \t]+#+)?[ \t]*$/;

export function headingsOf(text: string): string[] {
  const source = text.replace(/\r\n?/g, "\n");
  const found: Found[] = [];
  const add = (at: number, form: number, raw: string) => {
    const value = plainOf(raw);
    if (value !== "") found.push({ at, form, value });
  };
  for (const match of source.matchAll(/<h([1-6])\b[^>]*>([\s\S]*?)<\/h\1\s*>/gi)) add(match.index, 0, match[2]);
  const lines = source.split("\n");
  const starts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    starts.push(offset);
    offset += line.length + 1;
  }
  lines.forEach((line, i) => {
    const atx = ATX.exec(line);
    if (atx) add(starts[i], 1, atx[1]);
  });
  lines.forEach((line, i) => {
    const next = lines[i + 1];
    if (next === undefined || line.trim() === "" || ATX.test(line)) return;
    if (/^=+[ \t]*$/.test(next.trimStart()) || /^-+[ \t]*$/.test(next.trimStart())) add(starts[i], 2, line);
  });
  lines.forEach((line, i) => {
    const bold = /^\s*(?:\*\*(.+)\*\*|__(.+)__)\s*$/.exec(line);
    if (bold) add(starts[i], 3, bold[1] ?? bold[2]);
  });
  found.sort((a, b) => a.at - b.at || a.form - b.form);
  return found.map((item) => item.value);
}

/**
 * The headline of a thought: its first heading, the last one while it still
 * streams (live); without headings, its first (or last) non-empty plain line.
 */
export function thoughtHeadline(text: string, live = false): string {
  const headings = headingsOf(text);
  if (headings.length > 0) return live ? headings[headings.length - 1] : headings[0];
  const lines = text
    .split(/\r\n?|\n/)
    .map(plainInline)
    .filter((line) => line !== "");
  if (lines.length === 0) return "";
  return live ? lines[lines.length - 1] : lines[0];
}
