import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { linkTargetsFrom } from '../utils/links';
import { offersDownload, WebDownloadAppDialog } from './web_download_app_dialog';

describe('download dialog', () => {
  test.each([
    [
      'everything set',
      {
        VITE_APP_STORE_URL: 'https://a.test',
        VITE_GOOGLE_PLAY_URL: 'https://g.test',
        VITE_DOWNLOAD_URL: 'https://get.test',
      },
      ['Download on the App Store', 'Get it on Google Play'],
      true,
    ],
    ['one store only', { VITE_GOOGLE_PLAY_URL: 'https://g.test' }, ['Get it on Google Play'], false],
  ])('with %s it offers only what is set', (_n, env, badges, link) => {
    const links = linkTargetsFrom(env);
    render(<WebDownloadAppDialog open onClose={() => {}} links={links} />);
    const dialog = screen.getByRole('dialog', { name: 'Download The App' });
    expect([...dialog.querySelectorAll('img')].map((img) => img.alt)).toEqual(badges);
    expect(screen.queryByText('https://get.test') !== null).toBe(link);
    expect(dialog.textContent).not.toContain('example.com');
    expect(offersDownload(links)).toBe(true);
  });

  test('a build that sets no address offers no download', () => {
    expect(offersDownload(linkTargetsFrom({}))).toBe(false);
  });
});
