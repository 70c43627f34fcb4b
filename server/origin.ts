/** Where a request was sent, as Fastify reads it: its scheme ("http" or "https") and its Host. */
interface RequestPlace {
  readonly protocol: string;
  readonly host: string | undefined;
}

/** True when an Origin header names the scheme, host and port the request was sent to. */
export function isOwnOrigin(origin: string | undefined, request: RequestPlace): boolean {
  if (!origin || !request.host) return false;
  if (request.protocol !== 'http' && request.protocol !== 'https') return false;
  try {
    const url = new URL(origin);
    // Parsed as a URL too, so that a default port written out in the Host header compares equal.
    const own = new URL(`${request.protocol}://${request.host}`);
    return url.origin === own.origin;
  } catch {
    return false;
  }
}
