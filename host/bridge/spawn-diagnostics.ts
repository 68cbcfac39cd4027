// Engine spawn failures that have no caller to report to go to the bridge
// log at error level. The engine link that raises them is not wired yet.

export function routeEngineSpawnDiagnostics(): void {
  // The engine link raises none yet.
}
