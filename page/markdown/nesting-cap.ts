// An answer can nest lists, quotes or emphasis thousands of levels deep in a
// few kilobytes (`- ` repeated, `>` repeated, a wall of stars). Every stage
// after the parser walks the tree recursively, and the parser itself slows
// down with depth, so nesting is capped twice: before parsing, container
// markers beyond the cap on a line are escaped; after parsing, any node
// deeper than the tree cap is replaced by its own source as plain text.
// Either way the deeper levels stay readable, as text.

/** Container levels (list items and quotes) one line may open. */
export const CONTAINER_CAP = 16;
/** Depth of the syntax tree below which nodes are drawn as elements. */
export const TREE_DEPTH_CAP = 48;

const isSpaceOrTab = (ch: string | undefined) => ch === " " || ch === "\t";

/**
 * Where a container marker starts at `at` (after up to 3 columns of
 * indentation), the position after it; otherwise -1.
 */
function containerMarkerEnd(line: string, at: number): { marker: number; end: number } | -1 {
  let i = at;
  let indent = 0;
  while (indent < 3 && isSpaceOrTab(line[i])) {
    i++;
    indent++;
  }
  const ch = line[i];
  if (ch === ">") return { marker: i, end: isSpaceOrTab(line[i + 1]) ? i + 2 : i + 1 };
  if ((ch === "-" || ch === "+" || ch === "*") && (isSpaceOrTab(line[i + 1]) || i + 1 === line.length)) {
    return { marker: i, end: i + 2 };
  }
  let digits = 0;
  while (digits < 9 && line.charCodeAt(i + digits) >= 48 && line.charCodeAt(i + digits) <= 57) digits++;
  if (digits > 0) {
    const after = line[i + digits];
    if ((after === "." || after === ")") && (isSpaceOrTab(line[i + digits + 1]) || i + digits + 1 === line.length)) {
      return { marker: i, end: i + digits + 2 };
    }
  }
  return -1;
}

/** Leading columns of white space, a tab counting as 4. */
function indentColumns(line: string): number {
  let columns = 0;
  for (const ch of line) {
    if (ch === " ") columns += 1;
    else if (ch === "\t") columns += 4;
    else break;
  }
  return columns;
}

const THEMATIC_BREAK = /^[ \t]*(?:(?:\*[ \t]*){3,}|(?:-[ \t]*){3,}|(?:_[ \t]*){3,})$/;

/**
 * One line with its container markers beyond `cap` levels escaped. Deep
 * indentation counts too, as the nesting it stands for, so lists nested over
 * many lines are capped as well: 4 columns a level, the widest usual
 * indentation, so no list nested by hand loses a level.
 */
export function capLineNesting(line: string, cap = CONTAINER_CAP): string {
  if (line.length < 2 || THEMATIC_BREAK.test(line)) return line;
  let depth = Math.floor(indentColumns(line) / 4);
  let at = /^[ \t]*/.exec(line)?.[0].length ?? 0;
  for (;;) {
    const found = containerMarkerEnd(line, at);
    if (found === -1) return line;
    depth++;
    if (depth > cap) return `${line.slice(0, found.marker)}\\${line.slice(found.marker)}`;
    at = found.end;
  }
}

/** The text with every line's container nesting capped; lines inside fences are left alone. */
export function capNesting(text: string, cap = CONTAINER_CAP): string {
  let out = "";
  let fence: string | null = null;
  let start = 0;
  let changed = false;
  while (start <= text.length) {
    const feed = text.indexOf("\n", start);
    const end = feed < 0 ? text.length : feed;
    const line = text.slice(start, end);
    let next = line;
    const run = /^[ \t]{0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (fence !== null) {
      if (run && run[0] === fence[0] && run.length >= fence.length) fence = null;
    } else if (run) {
      fence = run;
    } else {
      next = capLineNesting(line, cap);
      if (next !== line) changed = true;
    }
    out += feed < 0 ? next : `${next}\n`;
    if (feed < 0) break;
    start = feed + 1;
  }
  return changed ? out : text;
}

interface TreeNode {
  type: string;
  value?: string;
  children?: TreeNode[];
  position?: { start: { offset?: number }; end: { offset?: number } };
}

/** The tree with every node deeper than `cap` replaced by its source text. */
export function capTreeDepth(tree: TreeNode, source: string, cap = TREE_DEPTH_CAP): void {
  const stack: { node: TreeNode; depth: number }[] = [{ node: tree, depth: 0 }];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const { node, depth } = item;
    if (!node.children) continue;
    for (let i = 0; i < node.children.length; i++) {
      const child = node.children[i] as TreeNode;
      if (depth + 1 >= cap && child.children) {
        const from = child.position?.start.offset;
        const to = child.position?.end.offset;
        const text = from !== undefined && to !== undefined ? source.slice(from, to) : "";
        node.children[i] = { type: "text", value: text, ...(child.position ? { position: child.position } : {}) };
      } else {
        stack.push({ node: child, depth: depth + 1 });
      }
    }
  }
}

/** The tree cap as a parser plug-in. */
export function remarkNestingCap() {
  return (tree: TreeNode, file: { value?: unknown }) => {
    capTreeDepth(tree, typeof file.value === "string" ? file.value : String(file.value ?? ""));
  };
}
