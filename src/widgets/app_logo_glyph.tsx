/** The app's mark: three rising bars, drawn in the current text colour. */
export function AppLogoGlyph({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="96 112 320 304"
      aria-hidden
      focusable="false"
      style={{ display: 'block' }}
    >
      <rect x="112" y="280" width="72" height="120" rx="14" fill={color} fillOpacity={0.72} />
      <rect x="220" y="212" width="72" height="188" rx="14" fill={color} fillOpacity={0.86} />
      <rect x="328" y="128" width="72" height="272" rx="14" fill={color} />
    </svg>
  );
}
