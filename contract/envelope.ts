/** Every successful answer carries its payload under `data`. */
export interface Envelope<T> {
  data: T
}

/** Every failed answer carries a code and a message a user can read. */
export interface ErrorBody {
  code: number | string
  message: string
}
