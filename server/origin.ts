/** Where a request was sent, as Fastify reads it: its scheme ("http" or "https") and its Host. */
interface RequestPlace {
  readonly protocol: string;
  readonly host: string | undefined;
}

/** The origin of an http or https address; undefined for anything else. */
function webOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True when an Origin header names the scheme, host and port the request was sent to, or those
 * of `publicUrl`, the address users reach the server at (behind a proxy, the request's own
 * scheme and host may be the proxy's).
 */
export function isOwnOrigin(origin: string | undefined, request: RequestPlace, publicUrl?: string): boolean {
  const claimed = origin === undefined ? undefined : webOrigin(origin);
  if (claimed === undefined) return false;
  if (publicUrl !== undefined && claimed === webOrigin(publicUrl)) return true;
  if (!request.host || (request.protocol !== 'http' && request.protocol !== 'https')) return false;
  // Parsed as a URL too, so that a default port written out in the Host header compares equal.
  return claimed === webOrigin(`${request.protocol}://${request.host}`);
}
