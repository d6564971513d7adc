/** A failure of the relay itself; the message is shown to the client as is. */
export class RelayError extends Error {
  override readonly name = 'RelayError';
}
