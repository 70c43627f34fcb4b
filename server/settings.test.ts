// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseTrustProxy } from './settings';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    [
      ' 127.0.0.1 , 10.0.0.0/8, ::1, loopback, 192.168.0.0/255.255.0.0',
      '127.0.0.1,10.0.0.0/8,::1,loopback,192.168.0.0/255.255.0.0',
    ],
  ])('reads %j', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  it.each(['yes', '10.0.0.0/33', '127.0.0.1,', 'proxy.example', '1.5'])(
    'refuses %j, naming the setting',
    (value) => {
      expect(() => parseTrustProxy(value)).toThrow(/^TRUST_PROXY .*"/);
    },
  );
});
