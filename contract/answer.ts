import { Type, type TSchema } from 'typebox'

/**
 * The schema of a successful answer that carries its payload under `data` (the `Envelope` of envelope.ts).
 * Kept apart from envelope.ts so the app can use that one without bundling the schema library.
 */
export const EnvelopeOf = <T extends TSchema>(data: T) => Type.Object({ data })
