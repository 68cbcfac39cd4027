// The hint lands on the chunks loaded before the first screen and on no other, once, with their maps kept true.
import { describe, expect, it } from "vitest";
import { COMPILE_ALL_HINT, firstLoadHint, namedChunks } from "./first-load-hint.js";

type Output =
  | {
      type: "chunk";
      fileName: string;
      code: string;
      imports: string[];
      isEntry: boolean;
      facadeModuleId: string | null;
      map: { mappings: string } | null;
    }
  | { type: "asset"; fileName: string; source: string };

/**
 * Because `extra` is spread last, a test overrides just the fields it cares about. By default a
 * chunk is neither an entry nor anyone's facade, so it gets the hint only if a hinted chunk
 * imports it.
 */
const chunk = (fileName: string, imports: string[], extra: Partial<Output> = {}): Output =>
  ({
    type: "chunk",
    fileName,
    code: `code of ${fileName}`,
    imports,
    isEntry: false,
    facadeModuleId: null,
    map: { mappings: "AAAA" },
    ...extra,
  }) as Output;

describe("the first-load compile hint", () => {
  it("goes first on the entry's and the App root's chunks and what they import, moving their maps a line down", () => {
    const bundle: Record<string, Output> = {
      "index.js": chunk("index.js", ["react.js"], { isEntry: true }),
      "react.js": chunk("react.js", []),
      "root.js": chunk("root.js", ["shared.js"], { facadeModuleId: "/src/root.tsx" }),
      "shared.js": chunk("shared.js", ["react.js"]),
      // Loaded later, by a dynamic import only.
      "later.js": chunk("later.js", ["shared.js"]),
      "root.js.map": {
        type: "asset",
        fileName: "root.js.map",
        source: JSON.stringify({ version: 3, mappings: "AAAA;CAAC" }),
      },
    };
    const plugin = firstLoadHint("/src/root.tsx");
    // The hook is called with an empty `this` and empty options, as it reads neither. It edits the
    // bundle in place, so the same object is passed twice and inspected afterwards.
    const run = () => (plugin.generateBundle as (options: unknown, bundle: unknown) => void).call({}, {}, bundle);
    run();
    run(); // A second pass adds nothing.
    // Matching the newline too shows that the hint has a line of its own.
    const hinted = Object.values(bundle).flatMap((out) =>
      out.type === "chunk" && out.code.startsWith(`${COMPILE_ALL_HINT}\n`) ? [out.fileName] : [],
    );
    expect(hinted.sort()).toEqual(["index.js", "react.js", "root.js", "shared.js"]);
    expect((bundle["later.js"] as { code: string }).code).toBe("code of later.js");
    // Semicolons separate generated lines in `mappings`, so a leading one stands for an unmapped
    // first line. A second pass that hinted again would leave ";;AAAA".
    expect((bundle["root.js"] as { map: { mappings: string } }).map.mappings).toBe(";AAAA");
    // A map emitted as its own asset is found by the chunk's name plus ".map", and its JSON text
    // is rewritten the same way.
    expect(JSON.parse((bundle["root.js.map"] as { source: string }).source).mappings).toBe(";AAAA;CAAC");
  });

  it("names a later screen's chunks with what they import, leaving out the first screen's and the unnamed", () => {
    const named = (fileName: string, imports: string[], name: string) => ({ ...chunk(fileName, imports), name });
    const bundle = {
      "root.js": chunk("root.js", ["react.js"]),
      "react.js": chunk("react.js", []),
      "workbench.js": named("workbench.js", ["react.js", "icon.js"], "workbench"),
      "icon.js": chunk("icon.js", ["react.js"]),
      "drawer.js": named("drawer.js", ["icon.js"], "drawer"),
    };
    // The walk takes workbench.js, passes over the skipped react.js, then takes icon.js, so an
    // importer comes before its imports. drawer.js has a name, but not one that was asked for.
    expect(namedChunks(bundle, ["workbench"], new Set(["root.js", "react.js"]))).toEqual(["workbench.js", "icon.js"]);
  });
});
