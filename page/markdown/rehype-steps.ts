// Steps over the element tree the Markdown parser makes, before it is drawn.

interface HastNode {
  type: string;
  tagName?: string;
  value?: string;
  properties?: Record<string, unknown>;
  children?: HastNode[];
}

function walk(node: HastNode, visit: (parent: HastNode) => void): void {
  const stack: HastNode[] = [node];
  for (let item = stack.pop(); item; item = stack.pop()) {
    visit(item);
    if (item.children) for (const child of item.children) stack.push(child);
  }
}

/** Marks the code element of every code block, so the drawing of `code` can tell a block from inline code. */
export function rehypeCodeBlockMark() {
  return (tree: HastNode) =>
    walk(tree, (node) => {
      if (node.tagName !== "pre") return;
      for (const child of node.children ?? []) {
        if (child.tagName === "code") child.properties = { ...child.properties, dataBlock: "" };
      }
    });
}

const LINK_SCHEMES = new Set(["http", "https", "mailto"]);
const IMAGE_SOURCE = /^data:image\/(?:png|jpeg|gif|webp|avif);base64,[a-z0-9+/=\s]*$/i;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Whether a link may stay a link: in-page, relative, or a web or mail address. */
export function isAllowedHref(href: string): boolean {
  const scheme = SCHEME.exec(href)?.[1];
  if (scheme === undefined) return true;
  return LINK_SCHEMES.has(scheme.toLowerCase());
}

/** Whether an image may be drawn: only pictures carried in the text itself, so nothing is ever fetched. */
export const isAllowedImage = (src: string): boolean => IMAGE_SOURCE.test(src);

const TEXT_BEFORE_SCHEME = /(?:^|[^A-Za-z0-9+.-])([A-Za-z][A-Za-z0-9+.-]*):$/;

const textOf = (node: HastNode): string =>
  node.type === "text" ? (node.value ?? "") : (node.children ?? []).map(textOf).join("");

/**
 * The scheme written right before a bare mail address the parser linked
 * (`xmpp:name@host`, `mailto:name@host`), or undefined. The address belongs
 * to that scheme: another scheme's address is no mail link and shows whole
 * as the text it is; a `mailto:` one is the link, its scheme in its text.
 */
function schemeBeforeMail(href: string, link: HastNode, before: HastNode | undefined): string | undefined {
  if (before?.type !== "text" || href !== `mailto:${textOf(link)}`) return undefined;
  return TEXT_BEFORE_SCHEME.exec(before.value ?? "")?.[1];
}

/** Moves the `mailto:` written before a linked address into the link's text. */
function takeSchemeIntoLink(link: HastNode, before: HastNode, scheme: string): void {
  const value = before.value ?? "";
  before.value = value.slice(0, value.length - scheme.length - 1);
  link.children = [{ type: "text", value: `${value.slice(before.value.length)}${textOf(link)}` }];
}

/**
 * Links to addresses of other schemes and images from anywhere but the text
 * itself are refused: drawn as their plain text (the link's text, the
 * image's description or address), or left out.
 */
export function rehypeRefusedAsText(options: { refused?: "text" | "omit" } = {}) {
  const asText = options.refused !== "omit";
  return (tree: HastNode) =>
    walk(tree, (node) => {
      if (!node.children) return;
      node.children = node.children.flatMap((child, i, all): HastNode[] => {
        if (child.tagName === "a") {
          const href = child.properties?.href;
          if (typeof href !== "string") return [child];
          const before = all[i - 1];
          const scheme = schemeBeforeMail(href, child, before);
          if (scheme?.toLowerCase() === "mailto" && before) {
            takeSchemeIntoLink(child, before, scheme);
            return [child];
          }
          if (isAllowedHref(href) && scheme === undefined) return [child];
          return asText ? (child.children ?? []) : [];
        }
        if (child.tagName === "img") {
          const src = child.properties?.src;
          if (typeof src === "string" && isAllowedImage(src)) return [child];
          const alt = child.properties?.alt;
          const shown = typeof alt === "string" && alt !== "" ? alt : typeof src === "string" ? src : "";
          return asText && shown !== "" ? [{ type: "text", value: shown }] : [];
        }
        return [child];
      });
    });
}

const WORD = /(\s+)/;
const NO_FADE = new Set(["code", "pre", "svg"]);
/** Words at the end of the text that fade; the ones before arrived earlier and are shown already. */
const FADING_WORDS = 40;

/** The text nodes of the tree outside code, in document order, each with its parent. */
function textNodes(tree: HastNode): { parent: HastNode; index: number }[] {
  const found: { parent: HastNode; index: number }[] = [];
  const stack: { node: HastNode; next: number }[] = [{ node: tree, next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1] as { node: HastNode; next: number };
    const children = top.node.children ?? [];
    if (top.next >= children.length) {
      stack.pop();
      continue;
    }
    const index = top.next++;
    const child = children[index] as HastNode;
    if (child.type === "text") found.push({ parent: top.node, index });
    else if (child.children && !(child.tagName && NO_FADE.has(child.tagName))) stack.push({ node: child, next: 0 });
  }
  return found;
}

/**
 * Wraps the last words of the text in spans that fade in; all of them fade
 * together, over the duration the drawing sets on their container. As the
 * text grows, each new word lands in a new span at the end and fades.
 */
export function rehypeWordFade() {
  return (tree: HastNode) => {
    let left = FADING_WORDS;
    const nodes = textNodes(tree);
    for (let n = nodes.length - 1; n >= 0 && left > 0; n--) {
      const { parent, index } = nodes[n] as { parent: HastNode; index: number };
      const siblings = parent.children ?? [];
      const parts = ((siblings[index] as HastNode).value ?? "").split(WORD);
      const replaced: HastNode[] = [];
      for (let p = parts.length - 1; p >= 0; p--) {
        const part = parts[p] as string;
        if (part === "") continue;
        if (left === 0 || /^\s+$/.test(part)) {
          replaced.unshift({ type: "text", value: part });
          continue;
        }
        left--;
        replaced.unshift({
          type: "element",
          tagName: "span",
          properties: { className: ["md-word"] },
          children: [{ type: "text", value: part }],
        });
      }
      siblings.splice(index, 1, ...mergeTexts(replaced));
    }
  };
}

/** Adjacent text nodes joined, so the words that do not fade stay one text. */
function mergeTexts(nodes: HastNode[]): HastNode[] {
  const merged: HastNode[] = [];
  for (const node of nodes) {
    const last = merged[merged.length - 1];
    if (node.type === "text" && last?.type === "text") last.value = (last.value ?? "") + (node.value ?? "");
    else merged.push(node);
  }
  return merged;
}
