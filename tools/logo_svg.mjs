// The app logo as SVG text, shared by the logo and icon generators so every image shows one drawing.

export const LOGO_SIZE = 1024;
const BLUE_LIGHT = '#42a5f5';
const BLUE_DARK = '#1565c0';
const RED = '#f44336';
const WHITE = '#ffffff';

/**
 * A weather vane whose arrow is a dumbbell: the bar points the way, a red head in front, a fin behind.
 *
 * `fullBleed` paints the background to the edges with square corners: launchers that cut their own
 * shape (a maskable icon, the iOS home screen) would otherwise show the transparent corners.
 * `contentScale` shrinks the drawing about the centre, to keep it inside a maskable icon's safe zone.
 */
export function logoSvg({ fullBleed = false, contentScale = 1 } = {}) {
  const size = LOGO_SIZE;
  const centre = size / 2;
  const background = fullBleed
    ? `<rect x="0" y="0" width="${size}" height="${size}" fill="url(#sky)"/>`
    : `<rect x="32" y="32" width="960" height="960" rx="216" fill="url(#sky)"/>`;
  const scaled =
    contentScale === 1
      ? ''
      : ` transform="translate(${centre} ${centre}) scale(${contentScale}) translate(${-centre} ${-centre})"`;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE_LIGHT}"/>
      <stop offset="1" stop-color="${BLUE_DARK}"/>
    </linearGradient>
  </defs>
  ${background}
  <g${scaled}>
  <circle cx="512" cy="512" r="330" fill="none" stroke="${WHITE}" stroke-opacity="0.22" stroke-width="18"/>
  <g fill="${WHITE}" fill-opacity="0.55" font-family="sans-serif" font-weight="700" font-size="64" text-anchor="middle">
    <text x="512" y="160">N</text>
    <text x="512" y="910">S</text>
    <text x="880" y="534">E</text>
    <text x="144" y="534">W</text>
  </g>
  <rect x="496" y="452" width="32" height="360" rx="16" fill="${WHITE}"/>
  <rect x="392" y="792" width="240" height="40" rx="20" fill="${WHITE}"/>
  <g transform="rotate(-18 512 452)">
    <rect x="232" y="436" width="520" height="32" rx="16" fill="${WHITE}"/>
    <path d="M320 452 L252 364 L168 364 L228 452 L168 540 L252 540 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="12" stroke-linejoin="round"/>
    <rect x="336" y="356" width="44" height="192" rx="14" fill="${WHITE}"/>
    <rect x="392" y="384" width="30" height="136" rx="12" fill="${WHITE}"/>
    <rect x="602" y="384" width="30" height="136" rx="12" fill="${WHITE}"/>
    <rect x="644" y="356" width="44" height="192" rx="14" fill="${WHITE}"/>
    <path d="M752 380 L872 452 L752 524 Z" fill="${RED}" stroke="${RED}" stroke-width="16" stroke-linejoin="round"/>
  </g>
  <circle cx="512" cy="452" r="30" fill="${RED}" stroke="${WHITE}" stroke-width="12"/>
  </g>
</svg>`;
}
