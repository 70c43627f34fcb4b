/** Sizes of a page shown as a dialog in place of a full screen. */

interface DialogInsets {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

interface DialogDevice {
  /** The platform class is desktop or web. */
  readonly isWebOrDesktop: boolean;
  /** The shorter side of the screen, as ScreenUtils keeps it. */
  readonly shorterSide: number;
}

export const DIALOG_CORNER_RADIUS = 10;

const LARGE_DEVICE_SHORTER_SIDE = 760;

/** The content width of the category and group pages for a window `windowWidth` wide. */
export function dialogWidth(windowWidth: number): number {
  if (windowWidth < 550) return 450;
  if (windowWidth > 800) return 580;
  return 500;
}

function sideInset(width: number, device: DialogDevice): number {
  if (width > 800) return (width - 600) / 2;
  if (width > 550) return (width - 500) / 2;
  // On a desktop window narrower than the 450-wide dialog, the dialog fills the window.
  if (device.isWebOrDesktop) return Math.max(0, (width - 450) / 2);
  return 20;
}

function verticalInset(height: number, device: DialogDevice): number {
  const large = device.isWebOrDesktop || device.shorterSide >= LARGE_DEVICE_SHORTER_SIDE;
  if (!large) return 20;
  if (height > 800) return (height - 800) / 2;
  if (height > 650) return (height - 650) / 2;
  return 20;
}

/** The inset of a dialog in a window of `width` × `height`. */
export function dialogInsets(width: number, height: number, device: DialogDevice): DialogInsets {
  const side = sideInset(width, device);
  const vertical = verticalInset(height, device);
  return { left: side, right: side, top: vertical, bottom: vertical };
}
