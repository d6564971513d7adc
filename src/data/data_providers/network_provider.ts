// The provisioning client and the plain catalog GET, over the injected HTTP service.
import {
  HttpAnswerTooLargeError,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type HttpStreamResponse,
} from '../../platform/http.ts';
import { multipartBody } from '../../../common/multipart_body.ts';
import { decodeBody, pieceDecoder } from './charset.ts';
import { ProviderFailure } from './provider_failure.ts';

export { ProviderFailure, type ProviderFailureCode } from './provider_failure.ts';

/**
 * Sent with the provisioning POSTs only; the catalog GET sets no User-Agent of its own.
 */
export const PROVISIONING_USER_AGENT =
  'Mozilla/5.0 (Linux; U; Android 3.0; en-us; Xoom Build/HRI39) AppleWebKit/534.13 (KHTML, like Gecko) Version/4.0 Safari/534.13';

const REGISTRATION_PATH = '/api/reg_v2.0.php';
const UPDATE_PATH = '/api/update.php';
/**
 * Counts all attempts including the first, so there are at most two repeats.
 */
const CATALOG_ATTEMPTS = 3;
export const CATALOG_RETRY_WAIT_MS = 5000;

/** Ordered request fields, sent as form parts in this order. */
export type RequestFields = ReadonlyMap<string, string>;

/**
 * Injected so that tests can replace the pause between catalog attempts.
 */
export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function requestAddress(endpoint: string, path: string): string {
  const hasScheme = endpoint.startsWith('http://') || endpoint.startsWith('https://');
  const withScheme = hasScheme ? endpoint : `https://${endpoint}`;
  return endpoint.endsWith('.php') ? withScheme : withScheme + path;
}

/**
 * An empty text is returned as it is, so callers must compare with undefined and not test for
 * truthiness.
 */
function dataMember(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const data = (json as Record<string, unknown>)['data'];
  return typeof data === 'string' ? data : undefined;
}

/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so a
 * damaged reply ends in the callers' catch blocks.
 */
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** A body's text as it comes. */
export interface TextStream {
  /** The next piece of text; undefined at the end. */
  next(): Promise<string | undefined>;
  /** Stops the download; the body is not read further. */
  cancel(): void;
}

/** A whole text as a stream of one piece. */
export function wholeText(text: string): TextStream {
  let left: string | undefined = text;
  return {
    next: async () => {
      const piece = left;
      left = undefined;
      return piece;
    },
    cancel: () => (left = undefined),
  };
}

function decodedText(answer: HttpStreamResponse): TextStream {
  const decoder = pieceDecoder(answer.headers['content-type']);
  let ended = false;
  return {
    next: async () => {
      if (ended) return undefined;
      const bytes = await answer.read();
      if (bytes !== undefined) return decoder.piece(bytes);
      ended = true;
      return decoder.end();
    },
    cancel: () => {
      ended = true;
      answer.cancel();
    },
  };
}

const CATALOG_HEADERS = { 'Content-Type': 'application/json;charset=UTF-8', Charset: 'utf-8' };

export class NetworkDataProvider {
  constructor(
    private readonly http: HttpService,
    private readonly wait: Wait = realWait,
  ) {}

  processLink(endpoint: string): string {
    return requestAddress(endpoint, REGISTRATION_PATH);
  }

  processUpdateLink(endpoint: string): string {
    return requestAddress(endpoint, UPDATE_PATH);
  }

  /** The registration reply's "data" text; "500" when the endpoint is unusable, "501" for a bad reply. */
  async logIn(fields: RequestFields, endpoint: string): Promise<string> {
    let response: HttpResponse;
    try {
      // The await inside the try matters: it catches a rejected request as well as the error post
      // throws for an unparseable address.
      response = await this.post(this.processLink(endpoint), fields);
    } catch (cause) {
      throw new ProviderFailure('500', { cause });
    }
    // The status is judged before the body, so a 403 with a valid "data" text is still "500".
    if (response.status !== 200) throw new ProviderFailure('500', { cause: `HTTP ${response.status}` });
    let data: string | undefined;
    try {
      data = dataMember(JSON.parse(utf8Strict.decode(response.body)));
    } catch (cause) {
      throw new ProviderFailure('501', { cause });
    }
    if (data === undefined) throw new ProviderFailure('501', { cause: 'reply has no "data" text' });
    return data;
  }

  /** The update reply's "data" text; the service may put a stray "a" before the object. */
  async updateLinks(fields: RequestFields, endpoint: string): Promise<string> {
    // One try spans the whole exchange, so transport, status, decoding and shape errors all end as
    // "failed", with the original error kept as the cause.
    try {
      const response = await this.post(this.processUpdateLink(endpoint), fields);
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      // Matches the exact character run anywhere in the text: 'a{"data":"UPD"}' becomes
      // '{"data":"UPD"}', while a reply without the stray letter passes unchanged.
      const text = utf8Strict.decode(response.body).replaceAll('a{"data":', '{"data":');
      const data = dataMember(JSON.parse(text));
      if (data === undefined) throw new Error('reply has no "data" text');
      return data;
    } catch (cause) {
      throw new ProviderFailure('failed', { cause });
    }
  }

  /** The body of a catalog GET, or the reason phrase of an unexpected status. */
  async getDataRequest(url: string): Promise<string> {
    const answer = await this.catalogGet(url, (req) => this.http.request(req));
    return typeof answer === 'string' ? answer : decodeBody(answer.body, answer.headers['content-type']);
  }

  /**
   * The text of a catalog GET as it comes, so that a large list is never held whole; as
   * `getDataRequest` answers it on a service that cannot stream.
   */
  async getDataStream(url: string): Promise<TextStream> {
    const { http } = this;
    const stream = http.stream;
    if (!stream) return wholeText(await this.getDataRequest(url));
    const answer = await this.catalogGet(
      url,
      (req) => stream.call(http, req),
      (unread) => unread.cancel(),
    );
    return typeof answer === 'string' ? wholeText(answer) : decodedText(answer);
  }

  /** The 200 answer of a catalog GET, or the reason phrase of an unexpected status. */
  private async catalogGet<R extends Omit<HttpResponse, 'body'>>(
    url: string,
    send: (req: HttpRequest) => Promise<R>,
    discard: (unread: R) => void = () => undefined,
  ): Promise<R | string> {
    let lastCause: unknown = 'not found';
    for (let attempt = 1; attempt <= CATALOG_ATTEMPTS; attempt++) {
      let response: R;
      try {
        response = await send({ method: 'GET', url, headers: CATALOG_HEADERS, accountServer: true });
      } catch (cause) {
        lastCause = cause;
        // The same answer again would be cut the same way.
        if (attempt === CATALOG_ATTEMPTS || cause instanceof HttpAnswerTooLargeError) break;
        await this.wait(CATALOG_RETRY_WAIT_MS);
        continue;
      }
      if (response.status === 200) return response;
      discard(response);
      if (response.status !== 404 && response.reasonPhrase !== 'Not Found') return response.reasonPhrase;
      lastCause = `HTTP ${response.status}`;
      await this.wait(CATALOG_RETRY_WAIT_MS);
    }
    throw new ProviderFailure('failed', { cause: lastCause });
  }

  private post(url: string, fields: RequestFields): Promise<HttpResponse> {
    new URL(url); // an address that does not parse fails before anything is sent
    // Spreading the Map keeps the field order. The content type names the boundary used in this
    // body, so the two must be sent together.
    const { contentType, body } = multipartBody([...fields]);
    return this.http.request({
      method: 'POST',
      url,
      headers: { 'User-Agent': PROVISIONING_USER_AGENT, 'Content-Type': contentType },
      body,
    });
  }
}
