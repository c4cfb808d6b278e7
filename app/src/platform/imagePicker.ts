// Picks one picture from the album (no camera capture). Resolves null when cancelled.

export function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** A picked file's local address for showing it at once; release it when no longer shown. */
export function localPath(file: Blob): { path: string; release(): void } {
  const path = URL.createObjectURL(file);
  return { path, release: () => URL.revokeObjectURL(path) };
}
