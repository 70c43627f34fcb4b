import { describe, expect, test } from 'vitest';
import { mailtoUrl } from '../email_composer';
import { lockTypeFor } from './browser_orientation';
import { BrowserUrlOpener } from './browser_url_opener';
import { LocalStorageKeyValueStore } from './local_storage_key_value_store';

describe('browser ports', () => {
  test('mailto address keeps the recipient readable and encodes subject and body', () => {
    expect(
      mailtoUrl({
        subject: 'Feedback & ideas',
        recipients: ['help@example.com'],
        cc: [],
        bcc: [],
        body: 'line 1\nline 2',
        isHTML: false,
      }),
    ).toBe('mailto:help@example.com?subject=Feedback%20%26%20ideas&body=line%201%0D%0Aline%202');
  });

  test.each([
    ['https://example.com/a?b=1', true],
    ['mailto:a@example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('url opener can open %s: %s', async (url, ok) => {
    expect(await new BrowserUrlOpener().canOpen(url)).toBe(ok);
  });

  test.each([
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft', 'landscapeRight', 'portraitUp'], 'any'],
  ] as const)('orientations %j lock as %s', (list, type) => {
    expect(lockTypeFor(list)).toBe(type);
  });

  test("another tab's change to a key, or its clear, reaches the key's listeners until undone", () => {
    const heard: string[] = [];
    const undo = new LocalStorageKeyValueStore().onChangeElsewhere('schedule', () => heard.push('heard'));
    const change = (key: string | null, storageArea: Storage = localStorage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    change('brisvale.schedule');
    change('brisvale.locale');
    change('schedule');
    change('brisvale.schedule', sessionStorage);
    change(null);
    expect(heard).toEqual(['heard', 'heard']);
    undo();
    change('brisvale.schedule');
    expect(heard).toHaveLength(2);
  });
});
