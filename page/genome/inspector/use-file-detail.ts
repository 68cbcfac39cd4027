// The file inspector's two engine lookups, started together whenever the
// file changes and cancelled when it changes again or the inspector goes:
// the file's detail (its co-change partners) and its symbols. A failed
// detail makes the file's detail unavailable; failed symbols are reported
// and read as no symbol list.
import { useEffect, useRef, useState } from "react";
import type { OperationReply } from "../../../common/engine-protocol/operations.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { usePage } from "../../store/page.js";
import { fileSymbols } from "../../workspace/engine-genome.js";
import { genomeFileDetail } from "../../workspace/engine-workspace.js";

export type GenomeFileDetail = OperationReply<"genome.fileDetail">;
export type FileSymbol = OperationReply<"genome.fileSymbols">["symbols"][number];
export type FileLoadState = "loading" | "ready" | "unavailable";

export interface FileDetailLoad {
  state: FileLoadState;
  detail: GenomeFileDetail | null;
  symbols: FileSymbol[] | null;
}

const LOADING: FileDetailLoad = { state: "loading", detail: null, symbols: null };

export function useFileDetail(path: string, onFocus: (detail: GenomeFileDetail | null) => void): FileDetailLoad {
  const page = usePage();
  const [load, setLoad] = useState<{ path: string; value: FileDetailLoad }>({ path, value: LOADING });
  const focus = useRef(onFocus);
  focus.current = onFocus;
  useEffect(() => {
    const abort = new AbortController();
    setLoad({ path, value: LOADING });
    const symbols = fileSymbols(page, path, abort.signal).then(
      (reply) => reply.symbols,
      (error: unknown) => {
        if (!abort.signal.aborted) reportFailure("genome.file-symbols", error);
        return null;
      },
    );
    const detail = genomeFileDetail(page, path, abort.signal).then(
      (reply) => ({ ok: true as const, reply }),
      () => ({ ok: false as const }),
    );
    void Promise.all([detail, symbols]).then(([d, s]) => {
      if (abort.signal.aborted) return;
      if (d.ok) {
        setLoad({ path, value: { state: "ready", detail: d.reply, symbols: s } });
        focus.current(d.reply);
      } else {
        setLoad({ path, value: { state: "unavailable", detail: null, symbols: s } });
        focus.current(null);
      }
    });
    return () => abort.abort();
  }, [page, path]);
  // A load of an earlier file never shows for this one.
  return load.path === path ? load.value : LOADING;
}
