import type { NodeTransform } from '@vue/compiler-core';

// Every <img> says how it loads: lazily for pictures below the fold or on screens that
// may close before they show, eagerly for a screen's largest picture. A missing
// attribute fails the build instead of picking a default nobody sees in the template.
export const explicitImages: NodeTransform = (node, context) => {
  if (node.type !== 1 || node.tag !== 'img') return;
  const has = node.props.some((p) => (p.type === 6 && p.name === 'loading') || (p.type === 7 && p.name === 'bind' && p.arg?.type === 4 && p.arg.content === 'loading'));
  if (has) return;
  const where = `${context.filename}:${node.loc.start.line}`;
  throw new Error(`<img> without a loading attribute at ${where}: say loading="lazy" or loading="eager"`);
};
