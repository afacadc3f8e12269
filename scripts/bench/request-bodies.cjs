// The request bodies of a load-benchmark line, for autocannon's client threads, which load request hooks by
// path: BENCH_LOAD_BODIES names a file of bodies drawn beforehand (scripts/bench-load.ts). Each connection
// sends them in order from a place of its own, so that the connections do not ask the same ones in step. With
// BENCH_LOAD_ONCE set, every body is sent once at most: each client thread claims a slice of its own (the
// first to create a slice's marker file holds it) and its connections share the slice.
const { closeSync, openSync, readFileSync } = require('node:fs')

const file = process.env.BENCH_LOAD_BODIES
const bodies = JSON.parse(readFileSync(file, 'utf8'))
const once = process.env.BENCH_LOAD_ONCE !== undefined

function claimSlice() {
  const threads = Number(process.env.BENCH_LOAD_ONCE)
  for (let slice = 0; slice < threads; slice++) {
    try {
      closeSync(openSync(`${file}.slice-${slice}`, 'wx'))
      const size = Math.floor(bodies.length / threads)
      return bodies.slice(slice * size, (slice + 1) * size)
    } catch {
      // Another thread holds this slice.
    }
  }
  throw new Error('more client threads than slices of the bodies')
}

const mine = once ? claimSlice() : bodies
let shared = 0

module.exports = (request, context) => {
  if (once) return { ...request, body: mine[shared++ % mine.length] }
  if (context.next === undefined) context.next = Math.floor(Math.random() * mine.length)
  return { ...request, body: mine[context.next++ % mine.length] }
}
