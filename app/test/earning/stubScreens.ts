// Screens of other areas open as a stub here, so these tests depend on no one else's requests.
import { defineComponent, h, type Component } from 'vue';

const OURS = ['pages/index/index', 'pages/index/page/my', 'pages/mines/qiandao', 'pages/mines/chaoshi'];

type Loader = (path: never) => () => Promise<{ default: Component }>;

export function withStubScreens<T extends { screenLoader: Loader }>(real: T): T {
  return {
    ...real,
    screenLoader: (path: string) =>
      OURS.includes(path)
        ? real.screenLoader(path as never)
        : async () => ({ default: defineComponent({ setup: () => () => h('p', `stub ${path}`) }) }),
  };
}
