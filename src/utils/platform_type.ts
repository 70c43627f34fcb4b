/** The platform class of the device the app runs on. */
export const PlatformType = {
  iOS: 'iOS',
  Android: 'Android',
  Desktop: 'Desktop',
  Web: 'Web',
} as const;

export type PlatformType = (typeof PlatformType)[keyof typeof PlatformType];

interface UserAgentFacts {
  userAgent: string;
  /** navigator.userAgentData.platform where the browser has it ("Android", "Windows", "macOS", ...). */
  platform?: string;
  maxTouchPoints?: number;
}

/**
 * The platform class from the browser's facts: Android is Android; iPhone, iPad and iPod are iOS
 * (also an iPad that reports a desktop Mac, told apart by its touch screen); Windows, macOS, Linux,
 * ChromeOS and any browser it cannot tell are desktop, as where there is no browser at all.
 */
export function detectPlatform(facts: UserAgentFacts): PlatformType {
  const hint = facts.platform?.toLowerCase() ?? '';
  const agent = facts.userAgent;
  if (hint === 'android' || /Android/i.test(agent)) return PlatformType.Android;
  if (hint === 'ios' || /iPhone|iPad|iPod/i.test(agent)) return PlatformType.iOS;
  const mac = hint === 'macos' || /Macintosh|Mac OS X/i.test(agent);
  return mac && (facts.maxTouchPoints ?? 0) > 1 ? PlatformType.iOS : PlatformType.Desktop;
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
