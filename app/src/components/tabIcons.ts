// The tab bar's four glyphs (48×48, stroked), drawn in the bar itself instead of fetched as
// pictures: the bar paints with the shell and costs no request. The PNGs of the registry's
// icon paths are rendered from these same drawings (app/scripts/art/shell.ts).
export const TAB_ICON_COLOR = { idle: '#8a8a8a', selected: '#ff8a00' } as const;

const bodies: Record<string, (color: string) => string> = {
  home: () => '<path d="M7 22L24 8l17 14"/><path d="M12 19v20h24V19"/><path d="M20 39V28h8v11"/>',
  life: (c) => `<circle cx="24" cy="24" r="16"/><path d="M17 27c2 4 5 6 7 6s5-2 7-6"/><circle cx="18" cy="20" r="1.6" fill="${c}"/><circle cx="30" cy="20" r="1.6" fill="${c}"/>`,
  exchange: () => '<path d="M9 17h28l-7-7"/><path d="M39 31H11l7 7"/>',
  mine: () => '<circle cx="24" cy="17" r="8"/><path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12"/>',
};

/** The glyph an icon path names ("static/images/tabbar/home-on.png" → home), as an SVG in `color`. */
export function tabIconSvg(iconPath: string, color: string): string {
  const name = /([\w]+)(?:-on)?\.png$/.exec(iconPath)?.[1] ?? '';
  const body = bodies[name];
  if (!body) throw new Error(`no tab bar glyph for ${iconPath}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body(color)}</svg>`;
}

export function tabIconUrl(iconPath: string, color: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(tabIconSvg(iconPath, color))}")`;
}
