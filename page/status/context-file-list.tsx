// A paged list of file paths, thirty to a page, for the files a tab edited
// or read; choosing one opens its compact preview.
import { ChevronRightIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { FileKindIcon, splitPath } from "../documents/file-ref.js";
import { Button } from "../ui/button.js";

/**
 * The pager is drawn only above this number, so a list of exactly 30 paths has no buttons.
 */
export const FILE_PAGE_SIZE = 30;

/**
 * Each path is also the React key of its row, so the list must not hold the same path twice. The
 * callback gets the whole path, although the row shows name and folder apart.
 */
export interface ContextFileListProps {
  paths: readonly string[];
  onInspect: (path: string) => void;
}

export function ContextFileList({ paths, onInspect }: ContextFileListProps) {
  // The zero-based page last asked for. It can lie past the end when the paths shrink, so drawing
  // goes by the clamped page below.
  const [wanted, setWanted] = useState(0);
  // An empty list still counts as one page, which keeps pages - 1 from becoming a negative index.
  const pages = Math.max(1, Math.ceil(paths.length / FILE_PAGE_SIZE));
  // A list that shrinks under the current page moves to its last page, and stays there if it grows again.
  const page = Math.min(wanted, pages - 1);
  // Setting state while rendering is allowed here because of the condition: React renders again at
  // once, the two values are then equal, and no loop arises.
  if (page !== wanted) setWanted(page);
  const from = page * FILE_PAGE_SIZE;
  // The slice ends with the list, so the last page may be short. With 70 paths and page 2 it holds
  // 10 entries, and the pager counts up to from + shown.length = 70, not 90.
  const shown = paths.slice(from, from + FILE_PAGE_SIZE);
  return (
    <div className="flex flex-col">
      <ul className="m-0 list-none p-0">
        {shown.map((path) => {
          // The folder is empty for a path at the top level, and its span is then left out of the
          // row.
          const { dir, name } = splitPath(path);
          return (
            <li key={path}>
              <button
                type="button"
                title={path}
                onClick={() => onInspect(path)}
                className="flex w-full min-w-0 items-center gap-2 px-3 py-1 text-start text-ui outline-none hover:bg-accent-wash focus-visible:bg-accent-wash focus-visible:ring-2 focus-visible:ring-ring/75 focus-visible:ring-inset"
              >
                <FileKindIcon path={path} size={14} />
                <strong className="shrink-0 font-medium">{name}</strong>
                {dir !== "" ? <span className="min-w-0 truncate text-meta text-text-dim">{dir}</span> : null}
                <ChevronRightIcon
                  aria-hidden="true"
                  className="ms-auto size-3.5 shrink-0 text-text-dim rtl:rotate-180"
                />
              </button>
            </li>
          );
        })}
      </ul>
      {paths.length > FILE_PAGE_SIZE ? (
        <div className="flex items-center gap-2 px-3 py-1 text-meta">
          <Button variant="ghost" size="xs" disabled={page === 0} onClick={() => setWanted(page - 1)}>
            {translate("desktop.diff-view.previous")}
          </Button>
          <span role="status" className="tabular-nums text-text-dim">
            {translate("desktop.context-pane.file-page", {
              from: from + 1,
              to: from + shown.length,
              total: paths.length,
            })}
          </span>
          <Button variant="ghost" size="xs" disabled={page === pages - 1} onClick={() => setWanted(page + 1)}>
            {translate("common.action.next")}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
