// The files a tool call names, as chips: one file as its kind icon, its
// folder shortened and its name; several as a stack of the icons of their
// kinds, the first two names and how many more. Each name is isolated in its
// own direction run and shows its direction controls, so no name can turn
// the text beside it around.
import { showBidiControls } from "../text/bidi-controls.js";
import { FileKindIcon, FilePathLabel, kindBadge, splitPath } from "./file-ref.js";
import "./file-ref-chips.css";

export function FileRefChips({ paths, className }: { paths: readonly string[]; className?: string }) {
  if (paths.length === 0) return null;
  const classes = ["trace-arg", "fref", className].filter(Boolean).join(" ");
  if (paths.length === 1) {
    const path = paths[0];
    return (
      <span className={classes} title={path}>
        <FileKindIcon path={path} />
        <FilePathLabel path={path} />
      </span>
    );
  }
  // The first path of each distinct kind, at most three.
  const stacked: string[] = [];
  const kinds = new Set<string>();
  for (const path of paths) {
    const { key } = kindBadge(path);
    if (kinds.has(key)) continue;
    kinds.add(key);
    stacked.push(path);
    if (stacked.length === 3) break;
  }
  const names = paths.slice(0, 2).map((path) => splitPath(path).name);
  const more = paths.length - 2;
  return (
    <span className={classes} title={paths.join("\n")}>
      <span className="fmk-stack">
        {stacked.map((path) => (
          <FileKindIcon key={path} path={path} />
        ))}
      </span>
      <span className="fref-names">
        {names.map((name, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the first two names, in their order
          <span key={i}>
            {i > 0 ? " · " : null}
            <bdi className="fref-name">{showBidiControls(name)}</bdi>
          </span>
        ))}
      </span>
      {more > 0 ? <span className="fref-more">{` +${more}`}</span> : null}
    </span>
  );
}
