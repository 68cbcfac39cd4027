// With the debug UI on, tests that drive the window can mount readers of the
// workspace's changes the way a changes view reads them, and save files
// through the page's own operations.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { createOptimisticWriter } from "../query/optimistic-writer.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { saveFile, useDiffList, useFileContent, useGitStatus, writeFile } from "../workspace/engine-files.js";

function ChangesReader() {
  useGitStatus();
  useDiffList();
  return null;
}

function FileReader({ path }: { path: string }) {
  useFileContent(path);
  return null;
}

function mount(page: Page, children: ReturnType<typeof createElement>[]): () => void {
  const host = document.createElement("div");
  host.hidden = true;
  document.body.append(host);
  const root = createRoot(host);
  root.render(createElement(PageRoot, { page }, children));
  return () => {
    root.unmount();
    host.remove();
  };
}

/** Mounts `count` readers of git status and the diff list, off screen; answers the unmount. */
export function mountChangesReaders(page: Page, count: number): () => void {
  return mount(
    page,
    Array.from({ length: count }, (_, i) => createElement(ChangesReader, { key: i })),
  );
}

/** Mounts a reader of one file's content, as an editor reads it. */
export function mountFileReader(page: Page, path: string): () => void {
  return mount(page, [createElement(FileReader, { key: path, path })]);
}

export function debugQuery(page: Page) {
  const editorWriter = createOptimisticWriter();
  return Object.freeze({
    mountChangesReaders: (count: number) => mountChangesReaders(page, count),
    mountFileReader: (path: string) => mountFileReader(page, path),
    writeFile: (path: string, content: string, expected: string | null) => writeFile(page, path, content, expected),
    /** Saves as an editor does; answers the conflict's content on disk instead of throwing. */
    saveFile: (path: string, content: string, expected: string | null) =>
      saveFile(page, editorWriter, path, content, expected).then(
        (reply) => ({ ok: true as const, reply }),
        (error: unknown) => ({
          ok: false as const,
          error: String(error),
          onDisk: (error as { onDisk?: unknown }).onDisk,
        }),
      ),
    cached: (key: unknown[]) => page.queries.getQueryData(key),
  });
}
