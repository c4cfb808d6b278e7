import { describe, expect, it } from 'vitest';
import { compileTemplate } from 'vue/compiler-sfc';
import { explicitImages } from '../../build/explicit-images';
import { iconNamesIn, undrawnIcons } from '../../build/vant-icon-lite';

describe('the icon subset', () => {
  it.each([
    ['a library component\'s own icon', '_createVNode(Icon, {\n "class": bem("arrow"),\n "name": "arrow-left"\n}, null)', false, ['arrow-left']],
    ['a name the app passes to Icon', '_createVNode(_unref(Icon), { name: "star-o" })', true, ['star-o']],
    ['an icon prop of an app template', '_createVNode(_unref(Cell), { "left-icon": "location-o", title: "x" })', true, ['location-o']],
    ['icon props in library code are not counted', 'const props = { icon: "photo" }', false, []],
  ])('finds %s', (_label, code, fromApp, names) => {
    expect(iconNamesIn(code, fromApp)).toEqual(names);
  });

  it('names each icon it does not draw with the module that uses it', () => {
    expect(undrawnIcons([['/x/node_modules/vant/es/nav-bar/NavBar.mjs', ['arrow-left']], ['/x/app/src/pages/a.vue', ['success', 'star-o']]])).toEqual([
      'star-o (app/src/pages/a.vue)',
    ]);
  });
});

describe('explicit image loading', () => {
  const build = (source: string) => () => {
    const { errors } = compileTemplate({ source, id: 'screen', filename: 'screen.vue', compilerOptions: { nodeTransforms: [explicitImages] } });
    if (errors.length > 0) throw new Error(errors.map(String).join('\n'));
  };

  it.each([
    ['loading="lazy"', '<img src="a.png" loading="lazy">'],
    ['a bound loading', '<img :src="a" :loading="first ? \'eager\' : \'lazy\'">'],
  ])('accepts an image with %s', (_label, template) => {
    expect(build(template)).not.toThrow();
  });

  it('fails on an image that does not say how it loads, naming where', () => {
    expect(build('<div>\n<img src="a.png">\n</div>')).toThrow(/screen\.vue:2/);
  });
});
