// The tab bar's four glyphs (48×48, stroked), drawn in the bar itself as inline SVG instead
// of fetched as pictures: the bar paints with the shell, asks for nothing, and a switch only
// recolours them. The PNGs of the registry's icon paths are rendered from these same
// drawings (app/scripts/art/shell.ts).
export const TAB_ICON_COLOR = { idle: '#8a8a8a', selected: '#ff8a00' } as const;

export type GlyphPart = { tag: 'path'; d: string } | { tag: 'circle'; cx: number; cy: number; r: number; dot?: boolean };

const glyphs: Record<string, readonly GlyphPart[]> = {
  home: [
    { tag: 'path', d: 'M7 22L24 8l17 14' },
    { tag: 'path', d: 'M12 19v20h24V19' },
    { tag: 'path', d: 'M20 39V28h8v11' },
  ],
  life: [
    { tag: 'circle', cx: 24, cy: 24, r: 16 },
    { tag: 'path', d: 'M17 27c2 4 5 6 7 6s5-2 7-6' },
    { tag: 'circle', cx: 18, cy: 20, r: 1.6, dot: true },
    { tag: 'circle', cx: 30, cy: 20, r: 1.6, dot: true },
  ],
  exchange: [
    { tag: 'path', d: 'M9 17h28l-7-7' },
    { tag: 'path', d: 'M39 31H11l7 7' },
  ],
  mine: [
    { tag: 'circle', cx: 24, cy: 17, r: 8 },
    { tag: 'path', d: 'M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12' },
  ],
};

/** The glyph an icon path names ("static/images/tabbar/home-on.png" → home). */
export function tabGlyph(iconPath: string): readonly GlyphPart[] {
  const name = /(\w+)(?:-on)?\.png$/.exec(iconPath)?.[1] ?? '';
  const glyph = glyphs[name];
  if (!glyph) throw new Error(`no tab bar glyph for ${iconPath}`);
  return glyph;
}

/** The glyph as an SVG document in `color` (for the rendered PNGs). */
export function tabIconSvg(iconPath: string, color: string): string {
  const parts = tabGlyph(iconPath).map((p) =>
    p.tag === 'path' ? `<path d="${p.d}"/>` : `<circle cx="${p.cx}" cy="${p.cy}" r="${p.r}"${p.dot ? ` fill="${color}"` : ''}/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</svg>`;
}
