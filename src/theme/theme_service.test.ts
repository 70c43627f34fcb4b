import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers/provider_container';
import { ThemeService, themePod } from './theme_service';

describe('ThemeService', () => {
  it('starts ready and notifies on every refresh', () => {
    const service = new ThemeService();
    expect(service.isReady).toBe(true);
    let notified = 0;
    service.addListener(() => notified++);
    service.refresh();
    service.refresh();
    expect(notified).toBe(2);
    expect(service.isReady).toBe(true);
  });

  it('is one service per container', () => {
    const container = new ProviderContainer();
    expect(container.read(themePod)).toBe(container.read(themePod));
  });
});
