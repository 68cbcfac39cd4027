// Agent text may hold markup (a pasted page, a generic like `Array<T>`). The
// page can reach terminals and dev servers, so markup is never rendered as
// elements: every raw HTML node of the Markdown tree becomes plain text and
// the reader sees exactly what the agent wrote.

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

function textify(node: MdNode): void {
  if (!node.children) return;
  for (const child of node.children) {
    if (child.type === "html") child.type = "text";
    else textify(child);
  }
}

export function remarkRawHtmlAsText() {
  return (tree: MdNode) => textify(tree);
}
