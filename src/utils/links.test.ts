import { describe, expect, it } from 'vitest';
import { configuredLinksFrom, feedbackEmailFrom, hostOf, linkTargetsFrom } from './links';

describe('links', () => {
  it('takes each address from its setting; one not set is empty, never a placeholder', () => {
    const links = linkTargetsFrom({ VITE_PRIVACY_POLICY_URL: 'https://legal.test/p', VITE_TERMS_URL: '  ' });
    expect(links.privacyPolicy).toBe('https://legal.test/p');
    expect(links.termsAndConditions).toBe('');
    expect(Object.values(linkTargetsFrom({}))).toEqual(Object.values(linkTargetsFrom({})).map(() => ''));
  });

  it('names as configured only the addresses the build sets', () => {
    expect(
      configuredLinksFrom({ VITE_PRIVACY_POLICY_URL: ' https://legal.test/p ', VITE_TERMS_URL: '  ' }),
    ).toEqual({ privacyPolicy: 'https://legal.test/p' });
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['not an address', undefined],
    [' help@brisvale.test ', 'help@brisvale.test'],
  ])('the feedback address %j is %j', (setting, address) => {
    expect(feedbackEmailFrom({ VITE_FEEDBACK_EMAIL: setting })).toBe(address);
  });

  it('writes out the host name', () => {
    expect(hostOf('https://www.example.com/about')).toBe('www.example.com');
  });
});
