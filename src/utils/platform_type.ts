/** The platform class of the device the app runs on. */
export const PlatformType = {
  iOS: 'iOS',
  Android: 'Android',
  Desktop: 'Desktop',
  Web: 'Web',
} as const;

export type PlatformType = (typeof PlatformType)[keyof typeof PlatformType];

/** The enumeration's text form, e.g. "PlatformType.Android". */
export function platformTypeText(platform: PlatformType): string {
  return `PlatformType.${platform}`;
}

export interface UserAgentFacts {
  userAgent: string;
  /** navigator.userAgentData.platform where the browser has it ("Android", "Windows", "macOS", ...). */
  platform?: string;
  maxTouchPoints?: number;
}

/**
 * The platform class from the browser's facts: Android is Android; iPhone, iPad and iPod are iOS
 * (also an iPad that reports a desktop Mac, told apart by its touch screen); Windows, macOS, Linux
 * and ChromeOS are desktop; anything else counts as iOS.
 */
export function detectPlatform(facts: UserAgentFacts): PlatformType {
  const hint = facts.platform?.toLowerCase() ?? '';
  const agent = facts.userAgent;
  if (hint === 'android' || /Android/i.test(agent)) return PlatformType.Android;
  if (hint === 'ios' || /iPhone|iPad|iPod/i.test(agent)) return PlatformType.iOS;
  const mac = hint === 'macos' || /Macintosh|Mac OS X/i.test(agent);
  if (mac && (facts.maxTouchPoints ?? 0) > 1) return PlatformType.iOS;
  if (mac) return PlatformType.Desktop;
  if (/^(windows|linux|chrome os|chromium os)$/.test(hint)) return PlatformType.Desktop;
  if (/Windows|CrOS|Linux|X11/i.test(agent)) return PlatformType.Desktop;
  return PlatformType.iOS;
}

interface NavigatorWithUAData {
  userAgent: string;
  maxTouchPoints?: number;
  userAgentData?: { platform?: string };
}

let detected: PlatformType | undefined;

/** The platform class of this browser, read once. */
export function currentPlatform(): PlatformType {
  if (detected === undefined) {
    const nav = (globalThis as { navigator?: NavigatorWithUAData }).navigator;
    detected = nav
      ? detectPlatform({
          userAgent: nav.userAgent,
          platform: nav.userAgentData?.platform,
          maxTouchPoints: nav.maxTouchPoints,
        })
      : PlatformType.Desktop;
  }
  return detected;
}
