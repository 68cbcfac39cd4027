// The genome context document as the preview reads it: sections in tags
// made of their names, and the data section read line by line into the
// packages the repository depends on, its summary line, its files with
// their blast radius and symbols, and every other line, so nothing is lost.
// Never fails: what fits no rule is kept as an other line.

export interface GenomeDependency {
  name: string;
  files: number;
  symbols: string[];
}

export interface GenomeContextSymbol {
  exported: boolean;
  signature: string;
  line: number | null;
  importers: string[];
  /** A note of further symbols, its text from "..." on. */
  more?: string;
}

export interface GenomeContextFile {
  path: string;
  blastRadius: number | null;
  recentlyChanged: boolean;
  symbols: GenomeContextSymbol[];
}

export interface GenomeContext {
  description: string;
  howToUse: string;
  directoryTree: string;
  entryPoints: string[];
  deps: GenomeDependency[];
  summaries: string;
  files: GenomeContextFile[];
  extraLines: string[];
}

/** The trimmed content of the first section of that name; empty when there is none. */
export function sectionOf(text: string, name: string): string {
  const open = `<${name}>`;
  const start = text.indexOf(open);
  if (start < 0) return "";
  let from = start + open.length;
  if (text[from] === "\n") from++;
  const end = text.indexOf(`</${name}>`, from);
  return (end < 0 ? "" : text.slice(from, end)).trim();
}

const DEPENDENCY = /^ {2}(\S+?):\s+(\d+) files(?:\s+\(([^)]*)\))?$/;
const FOLDER = /^\S.*\/$/;
const FILE = /^( {2})?([^\s:][^\s:]*):(?:\s*\(→(\d+)\))?(?:\s*\[NEW\])?\s*$/;
const MORE = /^ {2,4}(\.\.\..*)$/;
const PLAIN_ROW = /^ {2,4}(← .*)$/;
const SYMBOL = /^ {2,4}([+ ])?(.+?)\s+:(\d+)(?:\s*\[([^\]]*)\])?\s*$/;

const listOf = (text: string | undefined) =>
  (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");

interface ReadState {
  folder: string;
  file: GenomeContextFile | null;
  depsOpen: boolean;
}

/** Reads a file line (rule of files), or answers false. */
function readFile(line: string, state: ReadState, files: GenomeContextFile[]): boolean {
  const m = FILE.exec(line);
  if (!m) return false;
  const indented = m[1] !== undefined;
  if (indented && state.folder === "") return false;
  const file: GenomeContextFile = {
    path: indented ? `${state.folder}/${m[2]}` : m[2],
    blastRadius: m[3] === undefined ? null : Number(m[3]),
    recentlyChanged: line.includes("[NEW]"),
    symbols: [],
  };
  if (!indented) state.folder = "";
  files.push(file);
  state.file = file;
  return true;
}

/** Reads a line that belongs to the current file: a note of more, a plain row or a symbol. */
function readFileEntry(line: string, file: GenomeContextFile): boolean {
  const more = MORE.exec(line);
  if (more) {
    file.symbols.push({ exported: false, signature: "", line: null, importers: [], more: more[1] });
    return true;
  }
  const plain = PLAIN_ROW.exec(line);
  if (plain) {
    file.symbols.push({ exported: false, signature: plain[1], line: null, importers: [] });
    return true;
  }
  const symbol = SYMBOL.exec(line);
  if (!symbol || symbol[2].trim() === "") return false;
  file.symbols.push({
    exported: symbol[1] === "+",
    signature: symbol[2].trim(),
    line: Number(symbol[3]),
    importers: listOf(symbol[4]),
  });
  return true;
}

export function parseGenomeContext(text: string): GenomeContext {
  const context: GenomeContext = {
    description: sectionOf(text, "description"),
    howToUse: sectionOf(text, "how_to_use"),
    directoryTree: sectionOf(text, "directory_tree"),
    entryPoints: sectionOf(text, "entry_points")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== ""),
    deps: [],
    summaries: "",
    files: [],
    extraLines: [],
  };
  const data = sectionOf(text, "data");
  if (data === "") return context;
  const state: ReadState = { folder: "", file: null, depsOpen: false };
  for (const raw of data.split("\n")) {
    const line = raw.trimEnd();
    if (line === "") {
      state.depsOpen = false;
      continue;
    }
    if (line.startsWith("+ = exported")) continue;
    if (line === "Key dependencies:") {
      state.depsOpen = true;
      continue;
    }
    if (line.startsWith("Summaries:")) {
      context.summaries = line.slice("Summaries:".length).trim();
      continue;
    }
    if (state.depsOpen) {
      const dep = DEPENDENCY.exec(line);
      if (dep) {
        context.deps.push({ name: dep[1], files: Number(dep[2]), symbols: listOf(dep[3]) });
        continue;
      }
      state.depsOpen = false;
    }
    if (FOLDER.test(line)) {
      state.folder = line.slice(0, -1);
      state.file = null;
      continue;
    }
    if (readFile(line, state, context.files)) continue;
    if (state.file && readFileEntry(line, state.file)) continue;
    context.extraLines.push(line);
  }
  return context;
}

/** The Markdown form of the document: the tree and map blocks as headed code blocks. */
export function genomeMarkdown(text: string): string {
  return text.replace(/<(directory_tree|genome_map)>\n?([\s\S]*?)<\/\1>/g, (_all, name: string, body: string) => {
    // Blank lines around it: the heading starts a paragraph of its own whatever text came before.
    return `\n\n**${name.replace("_", " ")}**\n\n\`\`\`text\n${body.trim()}\n\`\`\`\n\n`;
  });
}
