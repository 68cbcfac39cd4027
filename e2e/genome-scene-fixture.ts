// The genome scene's tests' repository: forty files whose import counts
// put a few of them above and below the rank at which a known file is labelled.
/**
 * Forty files: a core imported by twenty, a helper imported by six (a rank
 * of about 0.4), and a few more imported by several, the rest leaves.
 */
export function sceneFixture(): Record<string, string> {
  const files: Record<string, string> = {
    "src/core.ts": "export const core = 1;\n",
    "src/helper.ts": "export const helper = 2;\n",
    "src/store.ts": 'import { core } from "./core";\nexport const store = core;\n',
  };
  for (let i = 0; i < 37; i++) {
    const imports = ['import { core } from "../src/core";'];
    if (i < 6) imports.push('import { helper } from "../src/helper";');
    if (i >= 6 && i < 16) imports.push('import { store } from "../src/store";');
    files[`app/m${i}.ts`] = `${imports.join("\n")}\nexport const m${i} = ${i};\n`;
  }
  // The core is imported by twenty files: the store and the first nineteen modules.
  for (let i = 19; i < 37; i++) {
    files[`app/m${i}.ts`] = (files[`app/m${i}.ts`] as string).replace('import { core } from "../src/core";\n', "");
  }
  return files;
}
