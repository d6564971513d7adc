// A scripted HttpService: each request is answered by the handler; requests are recorded.
import type { HttpRequest, HttpResponse, HttpService } from '../platform/http.ts';

export type FakeHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export function reply(
  status: number,
  body: string | object = '',
  headers: Record<string, string> = {},
  reasonPhrase?: string,
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    reasonPhrase: reasonPhrase ?? (status === 200 ? 'OK' : `Status ${status}`),
    headers,
    body: new TextEncoder().encode(text),
  };
}

export class FakeHttp implements HttpService {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: FakeHandler) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return this.handler(req);
  }
}

/** The form fields of a multipart body, in order. */
export function formFields(req: HttpRequest): [string, string][] {
  const text = new TextDecoder().decode(req.body ?? new Uint8Array());
  return [...text.matchAll(/name="([^"]*)"\r\n\r\n([\s\S]*?)\r\n--/g)].map((m) => [m[1] ?? '', m[2] ?? '']);
}
