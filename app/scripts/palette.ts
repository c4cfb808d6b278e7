// The colours every drawing shares: the accent, its darker text variant and the warm fills.
export const ORANGE = '#ff8a00';
export const DEEP = '#a85400';
export const CREAM = '#fff3e3';
export const PEACH = '#ffdcb0';
