// Passing environment variables from Windows into a WSL distribution: WSL
// forwards only the names listed in `WSLENV`.

/** A copy of the environment whose `WSLENV` also lists each of the names the environment defines. */
export function withWslEnv(env: NodeJS.ProcessEnv, names: readonly string[]): NodeJS.ProcessEnv {
  const listed = (env.WSLENV ?? "").split(":").filter((entry) => entry.length > 0);
  for (const name of names) {
    if (env[name] !== undefined && !listed.includes(name)) listed.push(name);
  }
  return { ...env, WSLENV: listed.join(":") };
}
