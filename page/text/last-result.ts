/**
 * A function that answers its last result again while every one of its
 * inputs is the same object as at the last call: store readers ask on every
 * change, and most changes leave what they read alone.
 */
export function lastResultOf<A extends unknown[], R>(
  inputsOf: (...args: A) => readonly unknown[],
  build: (...args: A) => R,
): (...args: A) => R {
  let last: { inputs: readonly unknown[]; result: R } | null = null;
  return (...args: A) => {
    const inputs = inputsOf(...args);
    if (last?.inputs.length === inputs.length && last.inputs.every((input, i) => input === inputs[i])) {
      return last.result;
    }
    const result = build(...args);
    last = { inputs, result };
    return result;
  };
}
