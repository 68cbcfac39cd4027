// A fence the text never closes runs to the end of its container: the parser
// draws it as a code block all the same. A finished text's open fence is
// plain code (a diagram is drawn only from a closed one), so each fenced
// code node learns from its own source whether its fence was closed.

interface Point {
  offset?: number;
}

interface MdNode {
  type: string;
  children?: MdNode[];
  position?: { start: Point; end: Point };
  data?: { hProperties?: Record<string, unknown> };
}

const FENCE_START = /^[ \t]*(`{3,}|~{3,})/;

/**
 * Whether a fenced code block's source (from its opening fence to its end,
 * continuation lines with their container's marks) ends with its closing
 * fence; null when the source is no fenced block. A closing fence is a run
 * of the opener's character, at least as long, alone on the block's last
 * line after the container's indentation and quote marks.
 */
export function fenceClosed(source: string): boolean | null {
  const run = FENCE_START.exec(source)?.[1];
  if (run === undefined) return null;
  const body = source.trimEnd();
  const lastFeed = body.lastIndexOf("\n");
  if (lastFeed < 0) return false;
  const last = body.slice(lastFeed + 1).replace(/^[ \t>]*/, "");
  const char = run[0] as string;
  let n = 0;
  while (last[n] === char) n++;
  return n >= run.length && last.slice(n).trim() === "";
}

function mark(node: MdNode, source: string): void {
  if (node.type === "code") {
    const start = node.position?.start.offset;
    const end = node.position?.end.offset;
    if (start !== undefined && end !== undefined && fenceClosed(source.slice(start, end)) === false) {
      node.data = { ...node.data, hProperties: { ...node.data?.hProperties, dataOpen: "" } };
    }
    return;
  }
  for (const child of node.children ?? []) mark(child, source);
}

/** Marks the code element of every fenced block whose fence is not closed (`data-open`). */
export function remarkOpenFenceMark() {
  return (tree: MdNode, file: { value?: unknown }) => {
    if (typeof file.value === "string") mark(tree, file.value);
  };
}
