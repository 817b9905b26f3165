// Process-wide services register how to forget themselves, so that every test starts from a fresh process state.
const resetters: Array<() => void> = [];

export function onResetSingletons(reset: () => void): void {
  resetters.push(reset);
}

export function resetSingletons(): void {
  for (const reset of resetters) reset();
}
