export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** The address is the account's own server, which may be on this machine or its network. */
  accountServer?: boolean;
}

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A transport failure: no connection, refused address, relay limit. */
export class HttpTransportError extends Error {
  override readonly name: string = 'HttpTransportError';
}

/** The answer was over the size limit of the way out; asking again brings the same. */
export class HttpAnswerTooLargeError extends HttpTransportError {
  override readonly name = 'HttpAnswerTooLargeError';
}

/** An answer whose body is read piece by piece, never held whole. */
export interface HttpStreamResponse extends Omit<HttpResponse, 'body'> {
  /** The next piece of the body; undefined once it has all come. */
  read(): Promise<Uint8Array | undefined>;
  /** Stops the body where it is; later reads answer undefined. */
  cancel(): void;
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** The answer with its body as it comes, where the service can give it so. */
  stream?(req: HttpRequest): Promise<HttpStreamResponse>;
}
