import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import config from '../../../eslint.config.js';
import { staticMarkup } from '../../build/first-screen';
import { iconNamesIn, undrawnIcons } from '../../build/vant-icon-lite';

describe('the icon subset', () => {
  it.each([
    [
      "a library component's own icon",
      '_createVNode(Icon, {\n "class": bem("arrow"),\n "name": "arrow-left"\n}, null)',
      false,
      ['arrow-left'],
    ],
    ['a name the app passes to Icon', '_createVNode(_unref(Icon), { name: "star-o" })', true, ['star-o']],
    ['an icon prop of an app template', '_createVNode(_unref(Cell), { "left-icon": "location-o", title: "x" })', true, ['location-o']],
    ['icon props in library code are not counted', 'const props = { icon: "photo" }', false, []],
  ])('finds %s', (_label, code, fromApp, names) => {
    expect(iconNamesIn(code, fromApp)).toEqual(names);
  });

  it('names each icon it does not draw with the module that uses it', () => {
    expect(
      undrawnIcons([
        ['/x/node_modules/vant/es/nav-bar/NavBar.mjs', ['arrow-left']],
        ['/x/app/src/pages/a.vue', ['success', 'star-o']],
      ]),
    ).toEqual(['star-o (app/src/pages/a.vue)']);
  });
});

describe('explicit image loading', () => {
  // The project's own lint rule, run alone over a template.
  const rule = config.flatMap((entry) => Object.entries(entry.rules ?? {})).find(([name]) => name === 'vue/no-restricted-syntax');
  const problems = (template: string) =>
    new Linter({ configType: 'flat' })
      .verify(
        `<template><div>${template}</div></template>`,
        [{ files: ['**/*.vue'], plugins: { vue }, languageOptions: { parser: vueParser }, rules: Object.fromEntries([rule!]) }],
        'screen.vue',
      )
      .map((p) => p.line);

  it.each([
    ['loading="lazy"', '<img src="a.png" loading="lazy">'],
    ['a bound loading', '<img :src="a" :loading="first ? \'eager\' : \'lazy\'">'],
  ])('accepts an image with %s', (_label, template) => {
    expect(problems(template)).toEqual([]);
  });

  it('flags an image that does not say how it loads, on its line', () => {
    expect(problems('\n<img src="a.png" alt="">\n<img :src="a" :alt="b">')).toEqual([2, 3]);
  });
});

describe('the login screen drawn by the page', () => {
  it('keeps the markup, drops handlers, binds the picture and makes the form send nothing', () => {
    const template = `
      <div class="kv-login">
        <img :src="picture" alt="" loading="eager" />
        <form class="f" novalidate @submit.prevent="formSubmit">
          <input name="userPhone" placeholder="手机号" />
          <button type="button" class="kv-link" @click="addzhuce">忘记密码？</button>
        </form>
      </div>`;
    expect(staticMarkup(template, 'data:x')).toBe(
      '<div class="kv-login"><img src="data:x" alt="" loading="eager" /><form method="dialog" class="f" novalidate><input name="userPhone" placeholder="手机号" /><button type="button" class="kv-link">忘记密码？</button></form></div>',
    );
  });

  it.each([
    ['a bound attribute', '<p :title="t">x</p>', ':title'],
    ['a directive', '<p v-if="shown">x</p>', 'v-if'],
    ['an interpolation', '<p>{{ name }}</p>', '{{'],
    ['a slot', '<template #end>x</template>', '#end'],
  ])('fails the build on %s, naming it', (_label, template, named) => {
    expect(() => staticMarkup(template, 'data:x')).toThrow(named);
  });
});
