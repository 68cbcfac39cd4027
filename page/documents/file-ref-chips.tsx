// The files a tool call names, as chips: one file as its icon, its folder
// shortened and its name; several as the icons of their kinds, the first two
// names and how many more. Each name is isolated in its own direction run and
// shows its direction controls, so no name can turn the text beside it around.
import { showBidiControls } from "../text/bidi-controls.js";
import { type FileKind, fileKindOf } from "../text/file-kinds.js";
import { FILE_KIND_ICONS } from "../ui/file-kind-icons.js";
import "./file-ref-chips.css";

/** The name and the folder of a path, the folder kept to its last two levels. */
export function shortPathParts(path: string): { dir: string; name: string } {
  const normal = path.replace(/\\/g, "/");
  const cut = normal.replace(/\/+$/, "").lastIndexOf("/");
  const name = cut < 0 ? normal : normal.slice(cut + 1);
  const folders = cut < 0 ? [] : normal.slice(0, cut).split("/");
  const dir =
    folders.length > 2 ? `…/${folders.slice(-2).join("/")}/` : folders.length > 0 ? `${folders.join("/")}/` : "";
  return { dir, name };
}

function KindIcon({ kind }: { kind: FileKind }) {
  const Icon = FILE_KIND_ICONS[kind];
  return <Icon className="file-ref-ic" size={12} aria-hidden="true" data-kind={kind} />;
}

export function FileRefChips({ paths }: { paths: readonly string[] }) {
  if (paths.length === 0) return null;
  if (paths.length === 1) {
    const path = paths[0];
    const { dir, name } = shortPathParts(path);
    return (
      <span className="file-refs" title={path}>
        <KindIcon kind={fileKindOf(path)} />
        <span className="file-ref-path">
          {dir !== "" ? <bdi className="file-ref-dir">{showBidiControls(dir)}</bdi> : null}
          <bdi className="file-ref-name">{showBidiControls(name)}</bdi>
        </span>
      </span>
    );
  }
  const kinds = [...new Set(paths.map(fileKindOf))].slice(0, 3);
  const names = paths.slice(0, 2).map((path) => shortPathParts(path).name);
  const more = paths.length - 2;
  return (
    <span className="file-refs" title={paths.join("\n")}>
      {kinds.map((kind) => (
        <KindIcon key={kind} kind={kind} />
      ))}
      {names.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the first two names, in their order
        <span key={i} className="file-ref-name-wrap">
          {i > 0 ? " · " : null}
          <bdi className="file-ref-name">{showBidiControls(name)}</bdi>
        </span>
      ))}
      {more > 0 ? <span className="file-ref-more">{` +${more}`}</span> : null}
    </span>
  );
}
