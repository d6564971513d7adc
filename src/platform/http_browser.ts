// HttpService over the host's relay: the browser can neither set User-Agent nor read
// answers of servers that send no CORS headers.
import {
  HostPaths,
  RELAY_ERROR_HEADER,
  RELAY_HEADERS_HEADER,
  RELAY_REASON_HEADER,
  RELAY_REQUEST_HEADER,
  RELAY_STATUS_HEADER,
  RELAY_TOO_LARGE_HEADER,
  type RelayRequestLine,
} from '../../common/host_api.ts';
import { hostClient, refusal, type HostClient } from './host_client.ts';
import {
  HttpAnswerTooLargeError,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type HttpStreamResponse,
} from './http.ts';
import { errorText } from '../../common/error_text.ts';

/**
 * All upstream headers come as one percent-encoded JSON object in a single relay header; an absent
 * header counts as no headers.
 */
function decodedHeaders(raw: string | null): Record<string, string> {
  if (raw === null) return {};
  const parsed = JSON.parse(decodeURIComponent(raw)) as Record<string, string>;
  return parsed;
}

function brokeOff(req: HttpRequest, err: unknown): HttpTransportError {
  return new HttpTransportError(
    `the answer from ${new URL(req.url).host} broke off (too large or the connection failed): ${errorText(err)}`,
  );
}

export class RelayHttpService implements HttpService {
  /**
   * The default is looked up while constructing, so a window without a token fails here and not at
   * its first request.
   */
  constructor(private readonly host: HostClient = hostClient()) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { res, head } = await this.send(req);
    let body: Uint8Array;
    try {
      // fetch resolves once the headers are in, so the connection can still fail here, after
      // send() has succeeded.
      body = new Uint8Array(await res.arrayBuffer());
    } catch (err) {
      throw brokeOff(req, err);
    }
    return { ...head, body };
  }

  async stream(req: HttpRequest): Promise<HttpStreamResponse> {
    const { res, head } = await this.send(req);
    const reader = res.body?.getReader();
    if (!reader) {
      // No body stream on this engine: the whole body is the one piece.
      let whole: Uint8Array | undefined;
      try {
        whole = new Uint8Array(await res.arrayBuffer());
      } catch (err) {
        throw brokeOff(req, err);
      }
      return {
        ...head,
        // Hands the piece over once: the variable is emptied before returning, so the next read
        // answers undefined. cancel() drops an unread body the same way.
        read: async () => {
          const piece = whole;
          whole = undefined;
          return piece;
        },
        cancel: () => (whole = undefined),
      };
    }
    let cancelled = false;
    return {
      ...head,
      read: async () => {
        if (cancelled) return undefined;
        try {
          const { done, value } = await reader.read();
          return done ? undefined : value;
        } catch (err) {
          // Checked again because cancel() may have come while this read was waiting; a stop the
          // caller asked for is not reported as a failure.
          if (cancelled) return undefined;
          throw brokeOff(req, err);
        }
      },
      cancel: () => {
        cancelled = true;
        // cancel() returns nothing to the caller, so a rejection of the reader is swallowed here
        // instead of surfacing as unhandled.
        reader.cancel().catch(() => undefined);
      },
    };
  }

  private async send(req: HttpRequest): Promise<{ res: Response; head: Omit<HttpResponse, 'body'> }> {
    const line: RelayRequestLine = {
      method: req.method,
      url: req.url,
      headers: req.headers ?? {},
      ...(req.accountServer === true ? { accountServer: true } : {}),
    };
    let res: Response;
    try {
      // The relay is called by POST whatever the request's own method is; that method travels in
      // the request line.
      res = await this.host.fetch(HostPaths.http, {
        method: 'POST',
        headers: { [RELAY_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(line)) },
        ...(req.body === undefined ? {} : { body: req.body.slice() }),
      });
    } catch (err) {
      throw new HttpTransportError(`device host unreachable: ${errorText(err)}`);
    }
    if (res.headers.get(RELAY_TOO_LARGE_HEADER) !== null) throw new HttpAnswerTooLargeError(await res.text());
    if (res.headers.get(RELAY_ERROR_HEADER) !== null) throw new HttpTransportError(await res.text());
    // A missing header gives Number(null), which is 0, and unreadable text gives NaN; both are
    // refused below. res.ok speaks of the host's own reply, while an upstream 500 arrives in this
    // header.
    const status = Number(res.headers.get(RELAY_STATUS_HEADER));
    if (!res.ok || !Number.isInteger(status) || status === 0)
      throw new HttpTransportError(await refusal(res));
    // The body is still unread here, and the caller may consume it just once, whole or through a
    // reader.
    return {
      res,
      head: {
        status,
        reasonPhrase: decodeURIComponent(res.headers.get(RELAY_REASON_HEADER) ?? ''),
        headers: decodedHeaders(res.headers.get(RELAY_HEADERS_HEADER)),
      },
    };
  }
}
