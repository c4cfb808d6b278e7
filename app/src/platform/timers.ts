// One-shot and repeating timers and the device's local weekday. Timers are never
// tied to a screen: the app's timers run on after their screen has closed.

/** Runs `fn` once after `ms`; the returned function cancels it. */
export function after(ms: number, fn: () => void): () => void {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

export function every(ms: number, fn: () => void): () => void {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

/** 0 = Sunday ... 6 = Saturday, device local time. */
export function weekday(): number {
  return new Date().getDay();
}
