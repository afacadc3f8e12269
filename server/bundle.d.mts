/**
 * Types of bundle.mjs: bundleOf blocks its caller, buildKeepingPaths returns a promise.
 */
export function bundleOf(script: URL): URL
export function buildKeepingPaths(script: URL): Promise<URL>
