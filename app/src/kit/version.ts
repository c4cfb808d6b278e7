// The version check: newest published version from the service, compared with the installed one.
import { dialog } from '@/platform/ui';
import { INSTALLED_VERSION, openExternal } from '@/platform/runtime';

export { INSTALLED_VERSION as VERSION_NAME };
import { call } from './api';
import { asText, codeOf, type Answer } from './answer';

function pieces(version: string): number[] {
  return version.split('.').map((piece) => {
    const n = Number.parseInt(piece, 10);
    return Number.isNaN(n) ? 0 : n;
  });
}

/** Pairwise from the left, a missing piece counting as 0; equal is not newer. */
export function isNewer(remote: unknown, installed: string = INSTALLED_VERSION): boolean {
  const text = asText(remote);
  if (text === '') return false;
  const a = pieces(text);
  const b = pieces(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export function fetchLatest(): Promise<Answer> {
  return call('platform/getDownload', {});
}

/** The update dialog; confirm opens the download in the system browser. */
export async function offerUpdate(downloadUrl: unknown): Promise<void> {
  const choice = await dialog({ title: '更新提示', content: '发现新版本，请更新', showCancel: true });
  if (choice === 'confirm') openExternal(downloadUrl);
}

/** Offers the update when the answer names a newer version; tells whether it did. */
export function offerIfNewer(answer: Answer): boolean {
  if (codeOf(answer) !== 200 || !isNewer(answer.version)) return false;
  void offerUpdate(answer.download_url);
  return true;
}

/** The silent check: no indicator, no message; a failure shows nothing. */
export function checkSilently(): void {
  fetchLatest().then(offerIfNewer, () => undefined);
}
