// The page's colour classes against the kit's built style sheet: a colour
// utility written in a class list (a `className`, a class merge, a table of
// classes) that the kit's CSS does not define draws nothing, and the element
// stays uncoloured without a word from the build. The kit's sheet is
// compiled here as the build compiles it, with its theme from the page's
// tokens; a class the page's own CSS files define, or that its code and
// tests select elements by, counts as defined.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { compile } from "@tailwindcss/node";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { KIT_THEME_MARKER, kitThemeCss } from "../page/ui/kit-theme.js";
import { classListTokens, colourUtility, selectorOf } from "./kit-classes.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const pageDir = join(root, "page");

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The class names the page's own style sheets define, and those its code
 * and tests select elements by: a class that is only a hook colours nothing
 * and is no fault.
 */
function ownClasses(): Set<string> {
  const names = new Set<string>();
  const sources = [...filesUnder(pageDir, /\.(css|tsx?)$/), ...filesUnder(join(root, "e2e"), /\.ts$/)];
  for (const file of sources) {
    for (const match of readFileSync(file, "utf8").matchAll(/\.(-?[A-Za-z_][\w-]*)/g)) names.add(match[1] ?? "");
  }
  return names;
}

describe("the page's colour classes", () => {
  it("finds class lists where the page writes them, and only the utilities that colour", () => {
    const source = [
      `const RING_CLASS = { warn: "outline outline-warning" };`,
      `const style = { boxSizing: "border-box" };`,
      `const kind = "bg-error";`,
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source under test holds a template literal
      "const a = <p className={`text-sm ${tone} text-warning hover:bg-nope-${n}`} />;",
      `const b = mergeClassNames("border-ok", open ? "lg:text-err-text/50" : "");`,
    ].join("\n");
    const file = ts.createSourceFile("x.tsx", source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const found = classListTokens(file).filter(colourUtility);
    expect(found).toEqual(["outline-warning", "text-sm", "text-warning", "border-ok", "lg:text-err-text/50"]);
    expect(selectorOf("lg:text-err-text/50")).toBe(".lg\\:text-err-text\\/50");
  });

  it("are all defined by the kit's style sheet, the page's own CSS, or are hooks the page selects by", async () => {
    const css = readFileSync(join(pageDir, "ui", "kit.css"), "utf8").replace(KIT_THEME_MARKER, kitThemeCss());
    const compiler = await compile(css, { base: join(pageDir, "ui"), onDependency: () => undefined });
    const own = ownClasses();
    const uses = new Map<string, string[]>();
    for (const path of filesUnder(pageDir, /\.tsx?$/)) {
      if (/\.test\.tsx?$/.test(path)) continue;
      const text = readFileSync(path, "utf8");
      const kind = path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
      const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
      for (const token of classListTokens(file).filter(colourUtility)) {
        const where = uses.get(token) ?? [];
        where.push(relative(root, path));
        uses.set(token, where);
      }
    }
    expect(uses.size).toBeGreaterThan(100);
    const built = compiler.build([...uses.keys()]);
    const undefinedClasses = [...uses]
      .filter(([token]) => !built.includes(selectorOf(token)) && !own.has(token.split(":").at(-1) ?? token))
      .map(([token, where]) => `${token} in ${[...new Set(where)].join(", ")}`);
    expect(undefinedClasses).toEqual([]);
  });
});
