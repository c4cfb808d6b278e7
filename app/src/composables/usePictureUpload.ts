// Picking one picture from the album and uploading it at once, as the avatar and the
// collection code do. The picture shows from its local address while the upload runs.
import { uploadPicture, type PicturePrefix } from '@/kit/api';
import type { Answer } from '@/kit/answer';
import { onUnload } from '@/kit/lifecycle';
import { localPath, pickImage } from '@/kit/album';

export interface PickedPicture {
  /** The local address of the picked file, valid while the screen is open. */
  readonly path: string;
  /** The upload's answer; rejects when the upload failed. */
  readonly upload: Promise<Answer>;
}

/** Call in a screen's setup; `pick()` resolves null when the user cancels. */
export function usePictureUpload(prefix: PicturePrefix) {
  const shown: Array<() => void> = [];
  onUnload(() => shown.splice(0).forEach((release) => release()));

  async function pick(): Promise<PickedPicture | null> {
    const file = await pickImage();
    if (file === null) return null;
    const local = localPath(file);
    shown.push(local.release);
    return { path: local.path, upload: uploadPicture(file, prefix) };
  }

  return { pick };
}
