// The documents' building blocks in the kit gallery: a whole Markdown
// document with its view switch, and file chips with their kind icons.
// Development and test builds only (the gallery is left out of others).
import { translate } from "../../i18n/translate.js";
import { FileRefChips } from "../documents/file-ref-chips.js";
import { MarkdownDocument } from "../documents/markdown-document.js";

const PLAN = `---
title: Cache the diagrams
owner: docs
---
# Cache the diagrams

Render each **diagram** once per theme and source, and keep the last sixty.

- [x] key by theme and source
- [ ] drop the oldest past sixty

\`\`\`ts
const key = \`\${theme}\\u0000\${code}\`;
\`\`\`
`;

const CHIPS: readonly (readonly string[])[] = [
  ["page/markdown/diagram-block.tsx"],
  ["/home/someone/work/projects/tarnix/page/documents/artifacts.ts"],
  ["README.md", "package.json", "src/app.ts", "src/app.test.ts"],
  ["Dockerfile", "docs/", ".env", "scripts/build.sh", "styles/main.css"],
];

export function DocumentsGallerySection() {
  const title = translate("desktop.kit-gallery.documents");
  return (
    <section className="flex flex-col gap-3 border-t border-border pt-4" aria-label={title}>
      <h2 className="text-[13px] font-semibold text-text-dim">{title}</h2>
      <div className="flex flex-col gap-2" data-slot="file-chips-gallery">
        {CHIPS.map((paths) => (
          <div key={paths.join("|")}>
            <FileRefChips paths={paths} />
          </div>
        ))}
      </div>
      <div className="rounded-r-2 border border-border p-3" data-slot="document-gallery">
        <MarkdownDocument label="plan.md" bounded>
          {PLAN}
        </MarkdownDocument>
      </div>
    </section>
  );
}
