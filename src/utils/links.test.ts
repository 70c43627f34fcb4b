import { describe, expect, it } from 'vitest';
import { hostOf, linkTargetsFrom } from './links';

describe('links', () => {
  it('takes each address from its setting; one not set is empty, never a placeholder', () => {
    const links = linkTargetsFrom({ VITE_PRIVACY_POLICY_URL: 'https://legal.test/p', VITE_TERMS_URL: '  ' });
    expect(links.privacyPolicy).toBe('https://legal.test/p');
    expect(links.termsAndConditions).toBe('');
    expect(Object.values(linkTargetsFrom({}))).toEqual(Object.values(linkTargetsFrom({})).map(() => ''));
  });

  it('writes out the host name', () => {
    expect(hostOf('https://www.example.com/about')).toBe('www.example.com');
  });
});
