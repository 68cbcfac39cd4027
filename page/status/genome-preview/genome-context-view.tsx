// The genome context in its structured form: figures, what the genome is,
// the packages it depends on, the folder tree, the files by folder with
// their blast radius and symbols (each opens the file), and the lines that
// fit nowhere else.
import { ArrowUpRightIcon, BoxesIcon, FileCode2Icon, PackageIcon } from "lucide-react";
import { type ReactNode, useMemo, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { navigateToPreview, setPreviewPath } from "../../store/composer-drafts.js";
import { usePage } from "../../store/page.js";
import { InputGroup, InputGroupInput } from "../../ui/input-group.js";
import { type GenomeContextFile, parseGenomeContext } from "./genome-context.js";

/**
 * Groups digits as the runtime's default locale does, for example 1234 as 1,234 in US English.
 */
const number = (n: number) => n.toLocaleString();

/**
 * One figure of the top row. The caller passes the raw number and an icon already marked as hidden
 * from assistive technology, so the label carries the meaning.
 */
function GenomeStat({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <div className="flex items-center gap-1.5 rounded-r-2 border border-separator px-2 py-1">
      {icon}
      <b className="tabular-nums">{number(value)}</b>
      <span className="text-meta text-muted-foreground">{label}</span>
    </div>
  );
}

/**
 * Starts closed and leaves its open state to the native details element. No open attribute is
 * passed, so typing in the filter renders the view again without closing a block the reader has
 * opened.
 */
function Collapsed({ title, className, children }: { title: string; className: string; children: ReactNode }) {
  return (
    <details className={`${className} group rounded-r-2 border border-separator px-2 py-1`}>
      <summary className="cursor-pointer list-none text-ui font-medium">
        <span aria-hidden className="me-1 inline-block transition-transform group-open:rotate-90">
          ▸
        </span>
        {title}
      </summary>
      {children}
    </details>
  );
}

/**
 * One file with its blast radius, symbols and note. The bar is relative to maxBlast, which must be
 * above zero and the same for all cards, or their widths could not be compared: 10 of 40 gives
 * 25%, and 0 of 40 is lifted to 4% so a sliver stays visible. A null radius means the document
 * gave none, and then both the figure and the bar are left out, unlike for 0.
 */
function GenomeFileCard({
  file,
  maxBlast,
  onOpenFile,
}: {
  file: GenomeContextFile;
  maxBlast: number;
  onOpenFile: () => void;
}) {
  const page = usePage();
  // For "src/a.ts" the last slash is at 3, so the name starts at 4. Without a slash lastIndexOf
  // gives -1, the slice starts at 0 and the whole path is the name.
  const name = file.path.slice(file.path.lastIndexOf("/") + 1);
  // The parser stores a note of further symbols as an entry among the symbols, with an empty
  // signature. It is picked out here to stand below the list, and the list filters such entries
  // out; only the first note of a file is shown.
  const more = file.symbols.find((s) => s.more !== undefined);
  return (
    <div className="gv-file flex flex-col gap-1 rounded-r-2 border border-separator px-2 py-1.5">
      <div className="flex items-center gap-1.5">
        <button
          type="button"
          className="flex cursor-pointer items-center gap-1 font-mono text-ui hover:underline"
          title={translate("desktop.genome-view.open-filepath", { filePath: file.path })}
          onClick={() => {
            // Opens the file without a position; the line button of a symbol goes through
            // navigateToPreview instead. The callback comes after it so that the owner can close
            // the modal.
            setPreviewPath(page, file.path);
            onOpenFile();
          }}
        >
          {name}
          <ArrowUpRightIcon aria-hidden className="size-3" />
        </button>
        {file.recentlyChanged ? (
          <span className="gv-new rounded-r-1 bg-accent-wash px-1 text-meta">{translate("desktop.diffs-tab.new")}</span>
        ) : null}
        {file.blastRadius !== null ? (
          <span
            className="gv-blast ms-auto text-meta text-muted-foreground tabular-nums"
            title={translate("desktop.genome-view.fileblastradius-files-depend-on-this", {
              fileBlastRadius: file.blastRadius,
            })}
          >
            {`→${file.blastRadius}`}
          </span>
        ) : null}
      </div>
      {file.blastRadius !== null ? (
        <div className="gv-heat h-1 overflow-hidden rounded-full bg-separator">
          <div
            className="h-full bg-primary"
            style={{ width: `${Math.max(4, (file.blastRadius / maxBlast) * 100)}%` }}
          />
        </div>
      ) : null}
      <ul className="gv-syms flex flex-col">
        {file.symbols
          .filter((s) => s.more === undefined)
          .map((s) => (
            <li key={`${s.line ?? ""}:${s.signature}`} className="gv-sym flex items-baseline gap-1 text-meta">
              {s.exported ? (
                <span className="text-primary" title={translate("desktop.genome-view.exported")}>
                  +
                </span>
              ) : null}
              <code className="min-w-0 truncate">{s.signature}</code>
              {s.line !== null ? (
                <button
                  type="button"
                  className="cursor-pointer text-muted-foreground tabular-nums hover:underline"
                  title={translate("desktop.genome-view.open-at-line-sline", { sLine: s.line })}
                  onClick={() => {
                    // The cast holds because this button is rendered only for a symbol with a
                    // line; the compiler doesn't carry that check into the callback. The document
                    // gives no columns, so the jump goes to the first.
                    navigateToPreview(page, file.path, { line: s.line as number, column: 1 });
                    onOpenFile();
                  }}
                >
                  {`:${s.line}`}
                </button>
              ) : null}
              {s.importers.length > 0 ? (
                <span className="text-muted-foreground" title={s.importers.join(", ")}>
                  {`← ${s.importers.length}`}
                </span>
              ) : null}
            </li>
          ))}
      </ul>
      {more?.more ? <p className="gv-more text-meta text-muted-foreground">{more.more}</p> : null}
    </div>
  );
}

/** The passing files grouped by folder, groups in order of their first file. */
function groupsOf(files: readonly GenomeContextFile[], filter: string) {
  // A Map hands its keys back in the order they were first set, which is what keeps the groups in
  // document order. Files of one folder that stand apart in the document still end up in one
  // group.
  const groups = new Map<string, GenomeContextFile[]>();
  for (const file of files) {
    // The filter must come in lower case, as only the path and the signatures are lowered here.
    // One matching symbol lets the whole file through with all its symbols. Notes of further
    // symbols have an empty signature and so can't match a filter that isn't empty.
    const passes =
      filter === "" ||
      file.path.toLowerCase().includes(filter) ||
      file.symbols.some((s) => s.signature.toLowerCase().includes(filter));
    if (!passes) continue;
    // The folder is the full path up to the last slash: "src/ui/a.ts" goes under "src/ui", not
    // under "src". A file at the root gets the empty key, for which the view writes no heading.
    const folder = file.path.includes("/") ? file.path.slice(0, file.path.lastIndexOf("/")) : "";
    // Starts the folder's list at its first file and appends from then on, so files keep their
    // document order within a group.
    groups.set(folder, [...(groups.get(folder) ?? []), file]);
  }
  // Spread into pairs of folder and files, so the view can test the length and map over them.
  return [...groups];
}

/**
 * Parses the text and lays out its parts, leaving out a block whose content is empty. The figures
 * and the bar scale come from all files, and only the list of cards follows the filter. onOpenFile
 * runs after a card has sent a file to the preview.
 */
export function GenomeContextView({ text, onOpenFile }: { text: string; onOpenFile: () => void }) {
  // Kept per text, since each keystroke in the filter renders this component again and would
  // otherwise parse the whole document anew.
  const context = useMemo(() => parseGenomeContext(text), [text]);
  // Held as typed, because the input shows it and the message for no match quotes it; the trimmed
  // form is used for matching only.
  const [query, setQuery] = useState("");
  // Meets the lower-case rule of groupsOf. A query of spaces alone becomes empty and shows every
  // file.
  const filter = query.trim().toLowerCase();
  // The floor of 1 keeps the cards from dividing by zero when there are no files or none has a
  // radius above 0. Taken over all files and not the filtered ones, so a bar keeps its width while
  // the reader types.
  const maxBlast = Math.max(1, ...context.files.map((f) => f.blastRadius ?? 0));
  // Counts exported symbols the document lists one by one. Notes such as "... 3 more symbols" and
  // plain rows are parsed as not exported, so they add nothing.
  const exports = context.files.reduce((sum, f) => sum + f.symbols.filter((s) => s.exported).length, 0);
  // May be empty for two reasons, which the list tells apart by context.files: the map has no
  // files, or the filter matches none.
  const groups = groupsOf(context.files, filter);
  return (
    <div className="gv flex flex-col gap-3 p-1">
      <div className="gv-stats flex flex-wrap items-center gap-2">
        <GenomeStat
          icon={<FileCode2Icon aria-hidden className="size-3.5" />}
          value={context.files.length}
          label={translate("desktop.genome-view.files-mapped")}
        />
        <GenomeStat
          icon={<BoxesIcon aria-hidden className="size-3.5" />}
          value={exports}
          label={translate("desktop.genome-view.exports")}
        />
        <GenomeStat
          icon={<PackageIcon aria-hidden className="size-3.5" />}
          value={context.deps.length}
          label={translate("desktop.genome-view.dependencies")}
        />
        {context.summaries !== "" ? (
          <span className="gv-summaries text-meta text-muted-foreground">{context.summaries}</span>
        ) : null}
      </div>
      {context.description !== "" ? (
        <Collapsed className="gv-about" title={translate("desktop.genome-view.what-is-the-genome")}>
          <p className="mt-1 text-ui">{context.description}</p>
          {context.howToUse !== "" ? <p className="gv-about-use mt-1 text-ui">{context.howToUse}</p> : null}
        </Collapsed>
      ) : null}
      {context.deps.length > 0 ? (
        <section className="flex flex-col gap-1">
          <h3 className="text-meta font-semibold text-muted-foreground">
            {translate("desktop.genome-view.key-dependencies")}
          </h3>
          <div className="flex flex-wrap gap-1">
            {context.deps.map((dep) => (
              <span
                key={dep.name}
                className="gv-dep rounded-r-1 border border-separator px-1.5 text-meta"
                title={dep.symbols.join(", ")}
              >
                {dep.name} <b className="tabular-nums">{number(dep.files)}</b>
              </span>
            ))}
          </div>
        </section>
      ) : null}
      {context.directoryTree !== "" ? (
        <Collapsed className="gv-tree-block" title={translate("desktop.genome-view.directory-tree")}>
          <pre className="gv-tree mt-1 overflow-x-auto text-meta">{context.directoryTree}</pre>
        </Collapsed>
      ) : null}
      <section className="flex flex-col gap-2">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="text-ui font-semibold">{translate("desktop.genome-view.files-by-impact")}</h3>
          <InputGroup size="sm" className="ms-auto w-56">
            <InputGroupInput
              size="sm"
              value={query}
              spellCheck={false}
              placeholder={translate("desktop.genome-view.filter-files-symbols")}
              aria-label={translate("desktop.genome-view.filter-genome-files")}
              onChange={(event) => setQuery(event.target.value)}
            />
          </InputGroup>
        </div>
        {groups.length === 0 ? (
          <p className="text-meta text-muted-foreground">
            {context.files.length === 0
              ? translate("desktop.genome-view.no-files-in-the-map-yet")
              : translate("desktop.genome-view.no-files-match-query", { query })}
          </p>
        ) : (
          groups.map(([folder, files]) => (
            <div key={folder} className="flex flex-col gap-1">
              {folder !== "" ? (
                <h4 className="font-mono text-meta text-muted-foreground">{`${folder}/ ${files.length}`}</h4>
              ) : null}
              {files.map((file) => (
                <GenomeFileCard key={file.path} file={file} maxBlast={maxBlast} onOpenFile={onOpenFile} />
              ))}
            </div>
          ))
        )}
      </section>
      {context.extraLines.length > 0 ? (
        <Collapsed
          className="gv-extra"
          title={translate("desktop.genome-view.other-gextralineslength-lines", {
            gExtraLinesLength: context.extraLines.length,
          })}
        >
          <pre className="mt-1 overflow-x-auto text-meta">{context.extraLines.join("\n")}</pre>
        </Collapsed>
      ) : null}
    </div>
  );
}
