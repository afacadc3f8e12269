// Bundles the module named by its argument, each of its modules keeping its own import.meta, and prints the
// bundle's URL: buildKeepingPaths in a process of its own, for bundleOf (server/bundle.mjs).
import { pathToFileURL } from 'node:url'
import { buildKeepingPaths } from './bundle.mjs'

process.stdout.write((await buildKeepingPaths(pathToFileURL(process.argv[2]))).href)
