// Classifying errors by their code and turning any thrown value into one line
// of text. Every function here is total: it never throws, whatever it is given.

const EXPECTED_FS_CODES = new Set(["ENOENT", "ENOTDIR", "EACCES", "EPERM", "ELOOP", "ENAMETOOLONG"]);

const STATUS_NAMES: Record<number, string> = {
  401: "unauthorized",
  403: "forbidden",
  408: "timeout",
  429: "rate limited",
  500: "server error",
  502: "bad gateway",
  503: "service unavailable",
  529: "overloaded",
};

/** How far below the error itself `describeError` looks for an HTTP status. */
const STATUS_SEARCH_DEPTH = 4;

function field(value: unknown, name: string): unknown {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return undefined;
  try {
    return (value as Record<string, unknown>)[name];
  } catch {
    // A throwing getter counts as an absent field.
    return undefined;
  }
}

/** The error's `code` when it is a text. */
export function errorCode(error: unknown): string | undefined {
  const code = field(error, "code");
  return typeof code === "string" ? code : undefined;
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    // A value whose conversion throws (a hostile proxy, a broken toString).
    return "[unprintable value]";
  }
}

/** The message of an error object, else the value written as text. */
export function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  const message = field(error, "message");
  if (typeof message === "string") return message;
  if (typeof error === "object" && error !== null) {
    try {
      const json = JSON.stringify(error);
      if (typeof json === "string" && json !== "{}") return json;
    } catch {
      // Cyclic or otherwise unserialisable: fall back to the plain text form.
    }
  }
  return safeString(error);
}

export function isMissingPathError(error: unknown): boolean {
  const code = errorCode(error);
  return code === "ENOENT" || code === "ENOTDIR";
}

export function isPermissionError(error: unknown): boolean {
  const code = errorCode(error);
  return code === "EPERM" || code === "EACCES";
}

export function isNoSuchProcessError(error: unknown): boolean {
  return errorCode(error) === "ESRCH";
}

/** Codes that mean "nothing there to look at": these are answered silently. */
export function isExpectedFsError(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && EXPECTED_FS_CODES.has(code);
}

/**
 * The shape in which the desktop runtime reports a failed or aborted page
 * load: a numeric `errno` together with an `ERR_` code. Callers stay silent
 * about these.
 */
export function isInternalRuntimeError(error: unknown): boolean {
  const code = errorCode(error);
  return typeof field(error, "errno") === "number" && code !== undefined && code.startsWith("ERR_");
}

function ownStatus(value: unknown): number | undefined {
  for (const name of ["statusCode", "status"]) {
    const status = field(value, name);
    if (typeof status === "number" && status >= 400 && status <= 599) return status;
  }
  return undefined;
}

function findStatus(value: unknown, depth: number): number | undefined {
  const own = ownStatus(value);
  if (own !== undefined) return own;
  if (depth >= STATUS_SEARCH_DEPTH) return undefined;
  for (const name of ["lastError", "cause"]) {
    const inner = field(value, name);
    if (inner !== undefined && inner !== null) {
      const found = findStatus(inner, depth + 1);
      if (found !== undefined) return found;
    }
  }
  const errors = field(value, "errors");
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = findStatus(inner, depth + 1);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** One line for logs and messages, naming the HTTP status when the error carries one. */
export function describeError(error: unknown): string {
  const message = errorText(error);
  const status = findStatus(error, 0);
  if (status === undefined || message.includes(String(status))) return message;
  const name = STATUS_NAMES[status];
  return name === undefined ? `HTTP ${status} — ${message}` : `HTTP ${status} ${name} — ${message}`;
}
