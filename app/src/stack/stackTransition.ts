// The list of live screens with their enter and leave hooks: a closed screen's element stays
// until its slide is over, as a transition group keeps it, but without the group's measuring
// of every child on each change (a forced layout in the middle of a push).
import {
  Fragment,
  createVNode,
  defineComponent,
  getCurrentInstance,
  getTransitionRawChildren,
  resolveTransitionHooks,
  setTransitionHooks,
  useTransitionState,
  type BaseTransitionProps,
} from 'vue';
import { screenEnter, screenLeave } from './transitions';

const hooks: BaseTransitionProps<Element> = {
  onEnter: screenEnter,
  onLeave: screenLeave,
};

export const StackTransition = defineComponent({
  name: 'StackTransition',
  setup(_props, { slots }) {
    const instance = getCurrentInstance()!;
    const state = useTransitionState();
    return () => {
      const children = slots.default ? getTransitionRawChildren(slots.default()) : [];
      for (const child of children) {
        if (child.key != null) setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance));
      }
      return createVNode(Fragment, null, children);
    };
  },
});
