// With the debug UI on, tests that drive the window can mount readers of the
// workspace's changes the way a changes view reads them, and save files
// through the page's own operations.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { createOptimisticWriter } from "../query/optimistic-writer.js";
import { QueryClientProvider, qc } from "../query/query-client.js";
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

function mount(children: ReturnType<typeof createElement>[]): () => void {
  const host = document.createElement("div");
  host.hidden = true;
  document.body.append(host);
  const root = createRoot(host);
  root.render(createElement(QueryClientProvider, { client: qc }, children));
  return () => {
    root.unmount();
    host.remove();
  };
}

/** Mounts `count` readers of git status and the diff list, off screen; answers the unmount. */
export function mountChangesReaders(count: number): () => void {
  return mount(Array.from({ length: count }, (_, i) => createElement(ChangesReader, { key: i })));
}

/** Mounts a reader of one file's content, as an editor reads it. */
export function mountFileReader(path: string): () => void {
  return mount([createElement(FileReader, { key: path, path })]);
}

const editorWriter = createOptimisticWriter();

export const debugQuery = Object.freeze({
  mountChangesReaders,
  mountFileReader,
  writeFile,
  /** Saves as an editor does; answers the conflict's content on disk instead of throwing. */
  saveFile: (path: string, content: string, expected: string | null) =>
    saveFile(editorWriter, path, content, expected).then(
      (reply) => ({ ok: true as const, reply }),
      (error: unknown) => ({
        ok: false as const,
        error: String(error),
        onDisk: (error as { onDisk?: unknown }).onDisk,
      }),
    ),
  cached: (key: unknown[]) => qc.getQueryData(key),
});
