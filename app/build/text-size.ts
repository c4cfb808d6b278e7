import type { AcceptedPlugin } from 'postcss';
import pxtorem from 'postcss-pxtorem';

// A larger text setting reaches a page as a larger root font size. Every text size (and every
// line height, so lines grow with their text) is therefore written in rem: the app's own
// styles and the component library's alike, its size variables included. 1rem is the
// browser's 16 px by default, so nothing changes for a user who keeps the default. Pictures,
// spacing and the layout grid stay in px.
export const TEXT_PROPERTIES = ['font', '*font-size*', '*line-height*', 'letter-spacing'];

export function textFollowsRoot(): AcceptedPlugin {
  return pxtorem({ rootValue: 16, unitPrecision: 5, propList: TEXT_PROPERTIES, minPixelValue: 0, mediaQuery: false });
}
