// The language servers this engine knows how to run: each package's
// executable, how it is started over standard streams, the languages it
// serves (in the words of the workspace scan) and the toolchain it needs.
// Whether one is present is found on the machine, never assumed.

export interface KnownServer {
  /** The package name, as the registry lists it. */
  name: string;
  description: string;
  /** The executable, found in the engine's own folder or on the search path. */
  command: string;
  args: readonly string[];
  languages: readonly string[];
  /** The program the server runs on, when it needs one besides itself. */
  toolchain?: string;
  /** Arguments that make the executable print its version, when it has them. */
  versionArgs?: readonly string[];
}

export const KNOWN_SERVERS: readonly KnownServer[] = [
  {
    name: "typescript-language-server",
    description: "TypeScript and JavaScript through tsserver",
    command: "typescript-language-server",
    args: ["--stdio"],
    languages: ["typescript", "javascript"],
    toolchain: "node",
    versionArgs: ["--version"],
  },
  {
    name: "pyright",
    description: "Static type checker and language server for Python",
    command: "pyright-langserver",
    args: ["--stdio"],
    languages: ["python"],
    toolchain: "node",
  },
  {
    name: "gopls",
    description: "The Go team's language server",
    command: "gopls",
    args: [],
    languages: ["go"],
    toolchain: "go",
    versionArgs: ["version"],
  },
  {
    name: "rust-analyzer",
    description: "Rust compiler front-end for editors",
    command: "rust-analyzer",
    args: [],
    languages: ["rust"],
    toolchain: "cargo",
    versionArgs: ["--version"],
  },
  {
    name: "clangd",
    description: "C and C++ language server from LLVM",
    command: "clangd",
    args: [],
    languages: ["c", "cpp"],
    versionArgs: ["--version"],
  },
  {
    name: "bash-language-server",
    description: "Shell scripts, with ShellCheck diagnostics when present",
    command: "bash-language-server",
    args: ["start"],
    languages: ["shell"],
    toolchain: "node",
    versionArgs: ["--version"],
  },
  {
    name: "yaml-language-server",
    description: "YAML with schema validation",
    command: "yaml-language-server",
    args: ["--stdio"],
    languages: ["yaml"],
    toolchain: "node",
  },
  {
    name: "json-language-server",
    description: "JSON with schema validation",
    command: "vscode-json-language-server",
    args: ["--stdio"],
    languages: ["json"],
    toolchain: "node",
  },
  {
    name: "solargraph",
    description: "Ruby language server",
    command: "solargraph",
    args: ["stdio"],
    languages: ["ruby"],
    toolchain: "ruby",
    versionArgs: ["--version"],
  },
  {
    name: "jdtls",
    description: "Java language server",
    command: "jdtls",
    args: [],
    languages: ["java"],
    toolchain: "java",
  },
  {
    name: "kotlin-language-server",
    description: "Kotlin language server",
    command: "kotlin-language-server",
    args: [],
    languages: ["kotlin"],
    toolchain: "java",
  },
  {
    name: "taplo",
    description: "TOML toolkit with a language server",
    command: "taplo",
    args: ["lsp", "stdio"],
    languages: ["toml"],
    versionArgs: ["--version"],
  },
  {
    name: "marksman",
    description: "Markdown notes with links and references",
    command: "marksman",
    args: ["server"],
    languages: ["markdown"],
  },
];

/** The protocol's language id of a file of a scanned language. */
export function languageIdOf(language: string, path: string): string {
  if (language === "typescript") return path.endsWith("x") ? "typescriptreact" : "typescript";
  if (language === "javascript") return path.endsWith("x") ? "javascriptreact" : "javascript";
  if (language === "shell") return "shellscript";
  return language;
}
