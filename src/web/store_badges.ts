import { platformServices } from '../platform/platform_services';

/** Opens `url` in the browser when the platform can; otherwise nothing happens. */
export async function openIfPossible(url: string): Promise<void> {
  const opener = platformServices().urlOpener;
  if (await opener.canOpen(url)) await opener.open(url);
}
