import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { copyFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download } from "playwright-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DownloadSource, downloadTarget, keepDownloads } from "./downloads.js";

describe("downloadTarget", () => {
  it.each([
    ["genome.md", "/dl/genome.md"],
    ["../../.bashrc", "/dl/.bashrc"],
    ["a/b/c.txt", "/dl/c.txt"],
    ["..\\..\\evil.md", "/dl/evil.md"],
    ["..", "/dl/download"],
    ["", "/dl/download"],
  ])("keeps %j inside the folder as %s", (suggested, target) => {
    expect(downloadTarget("/dl", suggested)).toBe(target);
  });
});

describe("keepDownloads", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function pageWithDownloads(): DownloadSource & { offer(download: Download): void } {
    let listener: ((download: Download) => void) | undefined;
    return {
      on: (_event, l) => {
        listener = l;
      },
      offer: (download) => listener?.(download),
    };
  }

  it("saves a download under its suggested name in a Downloads folder it creates", async () => {
    const root = mkdtempSync(join(tmpdir(), "tarnix-downloads-"));
    dirs.push(root);
    const source = join(root, "blob");
    await writeFile(source, "# Genome\n");
    const page = pageWithDownloads();
    const log = { warn: vi.fn() };
    keepDownloads(page, join(root, "Downloads"), log);
    const saved = new Promise<void>((resolve) => {
      page.offer({
        suggestedFilename: () => "genome.md",
        saveAs: (path: string) => copyFile(source, path).then(resolve),
      } as unknown as Download);
    });
    await saved;
    expect(readFileSync(join(root, "Downloads", "genome.md"), "utf8")).toBe("# Genome\n");
    expect(log.warn).not.toHaveBeenCalled();
  });

  it("logs a download that could not be saved", async () => {
    const page = pageWithDownloads();
    const log = { warn: vi.fn() };
    keepDownloads(page, join(tmpdir(), "tarnix-downloads-unused"), log);
    page.offer({
      suggestedFilename: () => "genome.md",
      saveAs: () => Promise.reject(new Error("canceled")),
    } as unknown as Download);
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith(expect.stringContaining("canceled")));
  });
});
