// The stack's title bar, for a screen that draws its own header in the same look.
export { default as TitleBar } from '@/stack/TitleBar.vue';
