// The keyword searches of the load benchmark, for autocannon's client threads, which load request hooks by
// path: each connection sends the bodies drawn beforehand (scripts/bench-load.ts) in order, from a place
// of its own, so that the connections do not ask the same searches in step.
const { readFileSync } = require('node:fs')

const bodies = JSON.parse(readFileSync(process.env.BENCH_LOAD_BODIES, 'utf8'))

module.exports = (request, context) => {
  if (context.next === undefined) context.next = Math.floor(Math.random() * bodies.length)
  return { ...request, body: bodies[context.next++ % bodies.length] }
}
