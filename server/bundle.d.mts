export function bundleOf(script: URL): URL
export function bundleKeepingPaths(script: URL): Promise<URL>
