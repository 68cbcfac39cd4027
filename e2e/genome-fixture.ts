// A repository of 3,000 source files for the genome map's tests, made on
// the fly rather than committed: ten packages of ten modules, each module a
// chain of files that import the one before, each module's first file
// importing the first file of the module before it, and two files under
// `src/` for the agent to read and edit. It says how many import edges and
// how many groups of two folders (the map's free arrangement) it holds.
export interface GenomeFixture {
  files: Record<string, string>;
  /** Import edges between files of the fixture. */
  imports: number;
  /** Distinct first-two-folder groups. */
  groups: number;
}

export const FIXTURE_FILES = 3_000;

/** Files of `src/` beside `a.ts` and `b.ts` that import `a.ts`, in place of as many package files. */
export function genomeFixture(moreUnderSrc: readonly string[] = []): GenomeFixture {
  const files: Record<string, string> = {
    "src/a.ts": "export const a = 1;\n",
    "src/b.ts": 'import { a } from "./a";\n\nexport const b = a + 1;\n',
  };
  for (const name of moreUnderSrc) files[`src/${name}`] = 'import { a } from "./a";\n\nexport const seen = a;\n';
  let imports = 1 + moreUnderSrc.length;
  const groups = new Set(["src"]);
  const own = 2 + moreUnderSrc.length;
  const perModule = (FIXTURE_FILES - own) / 100;
  const extra = (FIXTURE_FILES - own) % 100;
  for (let p = 0; p < 10; p++) {
    for (let m = 0; m < 10; m++) {
      const dir = `pkg${p}/mod${m}`;
      groups.add(dir);
      const count = Math.floor(perModule) + (p * 10 + m < extra ? 1 : 0);
      for (let f = 0; f < count; f++) {
        const lines = [`export function f${f}(n: number): number {`, `  return n + ${f};`, "}"];
        if (f > 0) {
          lines.unshift(`import { f${f - 1} } from "./f${f - 1}";`);
          imports++;
        } else if (m > 0) {
          lines.unshift(`import { f0 as before } from "../mod${m - 1}/f0";`);
          imports++;
        }
        files[`${dir}/f${f}.ts`] = `${lines.join("\n")}\n`;
      }
    }
  }
  return { files, imports, groups: groups.size };
}
