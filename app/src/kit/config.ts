// Settings of the client, read and checked once.

export type ConfigCheck = { ok: true; apiUrl: string } | { ok: false; message: string };

/** The service base URL must be an absolute http(s) address of a folder, ending in "/". */
export function checkApiUrl(value: string): ConfigCheck {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, message: `服务地址设置有误：“${value}”不是完整的网址（VITE_API_URL）` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, message: `服务地址设置有误：“${value}”必须以 http:// 或 https:// 开头（VITE_API_URL）` };
  }
  if (!value.endsWith('/')) {
    return { ok: false, message: `服务地址设置有误：“${value}”必须以 “/” 结尾（VITE_API_URL）` };
  }
  return { ok: true, apiUrl: value };
}

/** Default: the stand-in service on the page's own origin. */
export function configuredApiUrl(): string {
  const fromBuild = import.meta.env.VITE_API_URL as string | undefined;
  if (fromBuild !== undefined && fromBuild !== '') return fromBuild;
  return `${location.origin}/api/`;
}

let apiUrl = '';

export function installApiUrl(value: string): void {
  apiUrl = value;
}

export function getApiUrl(): string {
  return apiUrl;
}

/** Fixed pictures kept on the service's file store. */
export function fixedImage(name: string): string {
  const base = (import.meta.env.VITE_IMAGE_URL as string | undefined) || `${apiUrl}static/pictures/`;
  return base + name;
}

/** The exchange market's switch: off unless the build sets VITE_MARKET_OPEN=true. */
export function marketOpen(): boolean {
  return (import.meta.env.VITE_MARKET_OPEN as string | undefined) === 'true';
}
