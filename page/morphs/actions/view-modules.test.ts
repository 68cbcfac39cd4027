// The module cache of cell views: one import and one factory call per text
// and libraries, a failure that is not kept, and the 32 most recent loads.
import { describe, expect, it, vi } from "vitest";
import { testPage } from "../../store/testing/test-page.js";
import { loadViewModule, type ModuleImport, NO_COMPONENT, NO_FACTORY } from "./view-modules.js";

const component = () => null;

/** An import that reads the module text as the name of what its default export is. */
const fakeImport = () => {
  const factory = vi.fn(() => component);
  const importModule = vi.fn<ModuleImport>(async (text) => {
    if (text.startsWith("none")) return {};
    if (text.startsWith("nothing")) return { default: () => 42 };
    return { default: factory };
  });
  return { factory, importModule };
};

describe("loading a view module", () => {
  it("imports a text once and calls its factory once, however many views load it", async () => {
    const page = testPage();
    const { factory, importModule } = fakeImport();
    const [a, b] = await Promise.all([
      loadViewModule(page, "view", [], importModule),
      loadViewModule(page, "view", undefined, importModule),
    ]);
    expect(a).toBe(component);
    expect(b).toBe(component);
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["none", NO_FACTORY],
    ["nothing", NO_COMPONENT],
  ])("refuses %s with its reason, and tries again on the next load", async (text, reason) => {
    const page = testPage();
    const { importModule } = fakeImport();
    await expect(loadViewModule(page, text, [], importModule)).rejects.toThrow(reason);
    await expect(loadViewModule(page, text, [], importModule)).rejects.toThrow(reason);
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it("keeps the 32 most recently used loads", async () => {
    const page = testPage();
    const { factory, importModule } = fakeImport();
    for (let i = 0; i < 33; i += 1) await loadViewModule(page, `view ${i}`, [], importModule);
    expect(factory).toHaveBeenCalledTimes(33);
    // The newest load is still there; the first was dropped and is loaded afresh.
    await loadViewModule(page, "view 32", [], importModule);
    expect(factory).toHaveBeenCalledTimes(33);
    await loadViewModule(page, "view 0", [], importModule);
    expect(factory).toHaveBeenCalledTimes(34);
    // A hit moves a load to the most recent place: view 2 outlives view 3 when the next one comes.
    await loadViewModule(page, "view 2", [], importModule);
    await loadViewModule(page, "view 33", [], importModule);
    await loadViewModule(page, "view 2", [], importModule);
    expect(factory).toHaveBeenCalledTimes(35);
    await loadViewModule(page, "view 3", [], importModule);
    expect(factory).toHaveBeenCalledTimes(36);
  });
});
