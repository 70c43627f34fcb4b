import { isIP } from 'node:net';

/** Reads the server's settings from the environment; a malformed value stops the start with its name. */

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, a network (address/prefix or address/netmask), or one of the names of private ranges. */
function isProxyAddress(text: string): boolean {
  if (PROXY_NAMES.has(text)) return true;
  const [address, mask, extra] = text.split('/');
  if (extra !== undefined || !isIP(address)) return false;
  if (mask === undefined) return true;
  if (/^\d{1,3}$/.test(mask)) return Number(mask) <= (isIP(address) === 4 ? 32 : 128);
  return isIP(address) === 4 && isIP(mask) === 4;
}

/**
 * TRUST_PROXY: "true" (every peer may say who the client is), a hop count (that many proxies stand in
 * front, whatever their addresses), or the proxies' addresses, separated by commas.
 */
export function parseTrustProxy(value: string | undefined): boolean | number | string {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text) > 0 ? Number(text) : false;
  const addresses = text.split(',').map((part) => part.trim());
  const bad = addresses.find((address) => !isProxyAddress(address));
  if (bad !== undefined) {
    throw new Error(
      `TRUST_PROXY must be "true", a hop count or the proxies' addresses separated by commas; "${bad}" is none of these`,
    );
  }
  return addresses.join(',');
}

export function positiveInteger(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number <= 0) {
    throw new Error(`${name} must be a positive whole number, not "${value}"`);
  }
  return number;
}

export function onOff(name: string, value: string | undefined): boolean {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '' || text === 'on') return true;
  if (text === 'off') return false;
  throw new Error(`${name} must be "on" or "off", not "${value}"`);
}
