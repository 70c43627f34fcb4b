import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The security headers of every response, and the content security policy of the app's
 * pages, in one place. The app's scripts and styles come from its own origin; emotion
 * (MUI) writes <style> elements and style attributes at run time, so styles may be
 * inline; the store socket goes to the app's own origin; the web view frames an
 * outside https page.
 */
export function appHelmetOptions(publicUrl: string): FastifyHelmetOptions {
  const https = publicUrl.startsWith('https:');
  let socketOrigin: string | null = null;
  try {
    const url = new URL(publicUrl);
    socketOrigin = `${https ? 'wss' : 'ws'}://${url.host}`;
  } catch {
    // 'self' alone, then
  }
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': socketOrigin ? ["'self'", socketOrigin] : ["'self'"],
    'frame-src': ["'self'", 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
  };
  if (https) directives['upgrade-insecure-requests'] = [];
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives },
    // A same-origin request keeps its Origin header (the cross-site check reads it); other sites get nothing.
    referrerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 60 * 60 } : false,
    crossOriginEmbedderPolicy: false,
  };
}

/**
 * The reset page's policy: nothing but its own inline <style> and <script>, each allowed by
 * a fresh nonce per response, found in `reply.cspNonce.style` and `reply.cspNonce.script`.
 */
export const RESET_PAGE_HELMET = {
  enableCSPNonces: true,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      'script-src': [] as string[],
      'style-src': [] as string[],
    },
  },
} as const;
