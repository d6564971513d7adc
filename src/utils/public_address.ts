// The device's public address as the lookup service sees it.
import type { HttpService } from '../platform/http.ts';

export const PUBLIC_ADDRESS_FAILURE =
  "The request failed because it wasn't able to reach the ipify service. This is most likely due to a networking error of some sort.";

export class PublicAddressFailure extends Error {
  override readonly name = 'PublicAddressFailure';
  constructor(options?: { cause?: unknown }) {
    super(`Exception: ${PUBLIC_ADDRESS_FAILURE}`, options);
  }

  /**
   * The inherited toString would put the name first, giving "PublicAddressFailure: Exception:
   * ..."; returning the message alone keeps String(error) equal to the fixed text.
   */
  override toString(): string {
    return this.message;
  }
}

function withFormatQuery(address: string): string {
  return address + (address.includes('?') ? '&' : '?') + 'format=';
}

/** The plain-text address a 200 answer carries; anything else fails the caller's flow. */
export async function lookupPublicAddress(http: HttpService, address: string): Promise<string> {
  let response;
  try {
    response = await http.request({ method: 'GET', url: withFormatQuery(address) });
  } catch (cause) {
    throw new PublicAddressFailure({ cause });
  }
  // This stands outside the try block, so the failure is not caught and wrapped a second time; its
  // cause is a text such as "HTTP 503".
  if (response.status !== 200) throw new PublicAddressFailure({ cause: `HTTP ${response.status}` });
  return new TextDecoder().decode(response.body).trim();
}

export interface PublicAddressLookup {
  ipv4(): Promise<string>;
  dual(): Promise<string>;
}

export function publicAddressLookup(
  http: HttpService,
  endpoints: { ipv4: string; dual: string },
): PublicAddressLookup {
  return {
    // Nothing is requested until the method is called, and each call sends a new request.
    ipv4: () => lookupPublicAddress(http, endpoints.ipv4),
    dual: () => lookupPublicAddress(http, endpoints.dual),
  };
}
