import type { NodeTransform } from '@vue/compiler-core';

// Every <img> in a template loads lazily unless it says otherwise: screens below the
// top one, and a screen closed while it loads (home redirecting a newcomer to the
// login screen), then fetch no pictures.
export const lazyImages: NodeTransform = (node) => {
  if (node.type !== 1 || node.tag !== 'img') return;
  const has = node.props.some((p) => (p.type === 6 && p.name === 'loading') || (p.type === 7 && p.name === 'bind' && p.arg?.type === 4 && p.arg.content === 'loading'));
  if (has) return;
  node.props.push({
    type: 6,
    name: 'loading',
    nameLoc: node.loc,
    value: { type: 2, content: 'lazy', loc: node.loc },
    loc: node.loc,
  });
};
