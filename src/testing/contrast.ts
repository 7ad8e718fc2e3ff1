/** The WCAG contrast ratio of two CSS colours given as `rgb(r, g, b)` or `rgba(r, g, b, a)` (alpha ignored). */
export function contrastRatio(foreground: string, background: string): number {
  const [lighter, darker] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(color: string): number {
  const channels = /rgba?\((\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?)/.exec(color);
  if (channels === null) throw new Error(`not an rgb colour: ${color}`);
  const [r, g, b] = channels.slice(1, 4).map((channel) => {
    const value = Number(channel) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How a tappable control looks to the user: its label as drawn, its size and its label's contrast. */
export function controlLook(element: Element): {
  label: string;
  width: number;
  height: number;
  contrast: number;
} {
  const style = getComputedStyle(element);
  const box = element.getBoundingClientRect();
  return {
    label: (element as HTMLElement).innerText,
    width: box.width,
    height: box.height,
    contrast: contrastRatio(style.color, style.backgroundColor),
  };
}
