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
 * The reset page sends its own, stricter policy with its page (reset_page.ts): helmet leaves
 * that one header to it and sets the others.
 */
export const RESET_PAGE_HELMET = { contentSecurityPolicy: false } as const;
