// Release-note text: a small Markdown-like format read line by line into
// sections (a heading, its paragraphs and its list items). It never fails:
// whatever it does not know is a paragraph.

export type ReleaseNoteKind = "new" | "fix" | "bug" | "hood";

export interface ReleaseNoteSection {
  title: string | null;
  kind: ReleaseNoteKind;
  paras: string[];
  bullets: string[];
}

/** Links become their label; bold and code marks are dropped. */
export function stripInlineMarkdown(text: string): string {
  return text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\*\*(.+?)\*\*/g, "$1")
    .replace(/`([^`]*)`/g, "$1");
}

/** The kind of a section, from words in its heading. */
export function releaseNoteKind(heading: string): ReleaseNoteKind {
  const text = heading.toLowerCase();
  const has = (...words: string[]) => words.some((word) => text.includes(word));
  if (has("highlight", "feature", "new", "what")) return "new";
  if (has("fix")) return "fix";
  if (has("bug")) return "bug";
  if (has("hood", "perf", "internal", "under")) return "hood";
  return "new";
}

const HEADING = /^#{2,4}\s+(.+)$/;
const BULLET = /^[-*]\s+(.+)$/;

export function parseReleaseNotes(text: string): ReleaseNoteSection[] {
  const sections: ReleaseNoteSection[] = [];
  let open: ReleaseNoteSection = { title: null, kind: "new", paras: [], bullets: [] };
  let pending: string[] = [];
  let inBullet = false;

  const closeParagraph = () => {
    if (pending.length === 0) return;
    open = { ...open, paras: [...open.paras, stripInlineMarkdown(pending.join(" "))] };
    pending = [];
  };
  const closeSection = () => {
    closeParagraph();
    if (open.title !== null || open.paras.length > 0 || open.bullets.length > 0) sections.push(open);
  };

  for (const raw of text.split("\n")) {
    const line = raw.trim();
    const heading = HEADING.exec(line);
    const bullet = BULLET.exec(line);
    if (line === "") {
      closeParagraph();
      inBullet = false;
    } else if (heading !== null) {
      closeSection();
      const title = stripInlineMarkdown(heading[1].trim());
      open = { title, kind: releaseNoteKind(title), paras: [], bullets: [] };
      inBullet = false;
    } else if (bullet !== null) {
      closeParagraph();
      open = { ...open, bullets: [...open.bullets, stripInlineMarkdown(bullet[1].trim())] };
      inBullet = true;
    } else if (inBullet) {
      const bullets = [...open.bullets];
      bullets[bullets.length - 1] = `${bullets[bullets.length - 1]} ${stripInlineMarkdown(line)}`;
      open = { ...open, bullets };
    } else {
      pending.push(line);
    }
  }
  closeSection();
  return sections;
}
