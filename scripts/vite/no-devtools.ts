// Stands in for the devtools bridge in built apps: the store imports it, but
// built apps never talk to devtools.
export function setupDevtoolsPlugin(): void {}
