import { tr } from '../generated/translate';
import type { DeviceInfo, PackageInfo } from '../platform/app_info';
import { EmailComposerError, type EmailMessage, mailtoUrl } from '../platform/email_composer';
import { platformServices } from '../platform/platform_services';
import { Links } from '../utils/links';
import { PlatformType } from '../utils/platform_type';
import { ScreenUtils } from '../utils/screen_utils';

/** The device lines of a support e-mail: phones and tablets only, each opened by a line break. */
function deviceBlock(platform: PlatformType, device: DeviceInfo): string {
  if (platform !== PlatformType.Android && platform !== PlatformType.iOS) return '';
  return device.map(([label, value]) => `\n${label}: ${value}`).join('');
}

/** The body of a support e-mail: room for the user's text, then the app, device and user facts. */
function feedbackBody(instructions: string, pkg: PackageInfo, device: string, uid: string | null): string {
  return [
    `${instructions} ${'\n'.repeat(7)}`,
    `\nApp: ${pkg.appName}`,
    `\nApp version: ${pkg.version}`,
    `\nBuild number: ${pkg.buildNumber}`,
    device,
    `\nReference Id: \n${uid ?? 'null'}`,
  ].join('');
}

/** Whether the build sets a support address, without which no feedback e-mail is offered. */
export function feedbackOffered(): boolean {
  return Links.feedbackEmail !== undefined;
}

interface FeedbackOptions {
  /** The translated subject. */
  subject: string;
  /** Called when no mail client took the message. */
  onError: () => void;
  /** Called once a mail client took the message (the settings page closes itself then). */
  onSent?: () => void;
  /** The support address; the build's when absent. */
  recipient?: string;
  /** The signed-in user's id, or null. */
  uid: string | null;
}

async function viaMailto(message: EmailMessage): Promise<boolean> {
  const opener = platformServices().urlOpener;
  const url = mailtoUrl(message);
  return (await opener.canOpen(url)) && (await opener.open(url));
}

/**
 * Composes the support e-mail in the platform's mail composer, falling back to a "mailto:" address.
 * Errors reading the app or device facts reach the caller; a composer that cannot take the message
 * ends in `onError`.
 */
export async function sendFeedback({
  subject,
  onError,
  onSent,
  recipient = Links.feedbackEmail,
  uid,
}: FeedbackOptions): Promise<void> {
  if (!recipient) return;
  const platform = ScreenUtils.instance.platformIs();
  const services = platformServices();
  const device = deviceBlock(platform, await services.appInfo.deviceInfo());
  const pkg = await services.appInfo.packageInfo();
  const message: EmailMessage = {
    subject,
    recipients: [recipient],
    cc: [],
    bcc: [],
    body: feedbackBody(tr('feedbackInstructions'), pkg, device, uid),
    isHTML: false,
  };
  try {
    await services.emailComposer.send(message);
  } catch (error) {
    if (!(error instanceof EmailComposerError)) return;
    if (error.message === 'No email clients found') console.debug('No email client');
    let opened = false;
    try {
      opened = await viaMailto(message);
    } catch {
      opened = false;
    }
    if (!opened) {
      onError();
      return;
    }
  }
  onSent?.();
}
