// The privacy test: for a file path, the pattern that forbids reading it on
// an agent's behalf (credential stores, private keys, environment files,
// browser login databases, the product's own secret files), or null when the
// file is allowed. The agent definition scan asks it for every file it is
// about to read and for every folder it is about to list.

import { canonicalPath, configDir, expandHome } from "../paths.js";
import { compilePrivacyGlob, type GlobMatcher } from "./privacy-glob.js";

/** Entries of the product configuration folder that hold secrets. */
export const PROTECTED_CONFIG_ENTRIES: readonly string[] = ["mcp-auth", "remote", "secrets.json", "secrets.dat"];

/** The built-in forbidden globs, tested in this order. */
export const FORBIDDEN_GLOBS: readonly string[] = [
  ".env",
  ".env.*",
  ".envrc",
  "*.pem",
  "*.key",
  "*.p12",
  "*.pfx",
  "*.keystore",
  "*.jks",
  "id_rsa",
  "id_ed25519",
  "id_ecdsa",
  "id_dsa",
  "*.pub",
  "credentials.json",
  "service-account*.json",
  "secrets.json",
  "secrets.yaml",
  "secrets.yml",
  ".npmrc",
  ".pypirc",
  ".netrc",
  ".docker/config.json",
  "token.json",
  "tokens.json",
  "**/aws/credentials",
  "**/.aws/credentials",
  ".aws/config",
  ".htpasswd",
  "_netrc",
  ".yarnrc.yml",
  ".git-credentials",
  ".ssh/id_*",
  "*.ppk",
  ".kube/config",
  "gh/hosts.yml",
  "GitHub CLI/hosts.yml",
  "application_default_credentials.json",
  "gcloud/*.db",
  "gcloud/legacy_credentials/**",
  "*.tfvars",
  "*.tfvars.json",
  "*.tfstate",
  "*.tfstate.backup",
  "credentials.tfrc.json",
  ".terraformrc",
  "terraform.rc",
  ".codex/auth.json",
  ".credentials.json",
  "oauth_creds.json",
  "github-copilot/hosts.json",
  "github-copilot/apps.json",
  "opencode/auth.json",
  "Cookies",
  "Cookies-journal",
  "Login Data",
  "Login Data-journal",
  "Web Data",
  "Local State",
  "cookies.sqlite",
  "logins.json",
  "key3.db",
  "key4.db",
  "*.keychain",
  "*.keychain-db",
];

/** Compiled matchers kept, the least recently used dropped first. */
const MATCHER_CACHE_LIMIT = 512;

export interface PrivacyTestDeps {
  /** Where an over-complex pattern is reported, once per pattern text. */
  report: (source: string, message: string) => void;
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
}

export interface PrivacyTest {
  /** The pattern that forbids the file, or null when it may be read. */
  forbiddenPatternFor(path: string): string | null;
  /** The pattern that forbids every file inside the folder, or null. */
  forbiddenFolderPatternFor(path: string): string | null;
  /** The pattern's matcher, through the cache. */
  compile(pattern: string): GlobMatcher;
}

const foldsCase = (platform: NodeJS.Platform) => platform === "darwin" || platform === "win32";

const slashed = (path: string) => path.normalize("NFC").replaceAll("\\", "/");

/** One test for the host: its matcher cache and its record of reported patterns live as long as it does. */
export function createPrivacyTest(deps: PrivacyTestDeps): PrivacyTest {
  const env = deps.env ?? process.env;
  const platform = deps.platform ?? process.platform;
  const matchers = new Map<string, GlobMatcher>();
  const reported = new Set<string>();
  let roots: { configFolder: string; roots: { root: string; entry: string }[] } | null = null;

  const fold = (text: string) => (foldsCase(platform) ? text.toLowerCase() : text);

  function protectedRoots(): { root: string; entry: string }[] {
    const configFolder = configDir(env, platform);
    if (roots?.configFolder !== configFolder) {
      const base = fold(slashed(canonicalPath(configFolder)));
      roots = {
        configFolder,
        roots: PROTECTED_CONFIG_ENTRIES.map((entry) => ({ root: `${base.replace(/\/$/, "")}/${entry}`, entry })),
      };
    }
    return roots.roots;
  }

  function compile(pattern: string): GlobMatcher {
    const cached = matchers.get(pattern);
    if (cached !== undefined) {
      matchers.delete(pattern);
      matchers.set(pattern, cached);
      return cached;
    }
    const matcher = compilePrivacyGlob(pattern.normalize("NFC"), (text, message) => {
      if (reported.has(text)) return;
      reported.add(text);
      deps.report("forbidden", message);
    });
    if (matchers.size >= MATCHER_CACHE_LIMIT) {
      const oldest = matchers.keys().next().value;
      if (oldest !== undefined) matchers.delete(oldest);
    }
    matchers.set(pattern, matcher);
    return matcher;
  }

  function normalised(path: string): string {
    return slashed(canonicalPath(expandHome(path, env, platform)));
  }

  function patternFor(text: string): string | null {
    const folded = fold(text);
    for (const { root, entry } of protectedRoots()) {
      if (folded === root || folded.startsWith(`${root}/`)) return `${entry}/**`;
    }
    const last = text.slice(text.lastIndexOf("/") + 1);
    for (const pattern of FORBIDDEN_GLOBS) {
      const matcher = compile(pattern);
      if (matcher.test(text) || matcher.test(last)) return pattern;
    }
    return null;
  }

  return {
    forbiddenPatternFor: (path) => patternFor(normalised(path)),
    // A pattern that forbids "<folder>/" with nothing after it forbids every name inside.
    forbiddenFolderPatternFor(path) {
      const text = normalised(path);
      return patternFor(text.endsWith("/") ? text : `${text}/`);
    },
    compile,
  };
}
