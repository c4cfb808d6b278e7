// The company's settings, read by the about screen only: kept out of the shell's chunk.

/** The company's contact data on the about screen, and the map's tile address. */
export interface CompanySettings {
  email: string;
  /** The postal address, shown after "地址：". */
  address: string;
  /** The street part of the address: the map marker's callout. */
  street: string;
  latitude: number;
  longitude: number;
  /** A tile address template ("https://tiles.example/{z}/{x}/{y}.png"); empty: the map draws no tiles. */
  tileUrl: string;
  /** The tile provider's credit line, shown on the map when tiles are drawn. */
  tileAttribution: string;
}

const COMPANY_DEFAULTS: CompanySettings = {
  email: 'service@brenhollow.example',
  address: '浙江省杭州市余杭区文一西路 1818 号 Brenhollow 大厦 6 楼',
  street: '文一西路 1818 号',
  latitude: 30.2806,
  longitude: 120.0266,
  tileUrl: '',
  tileAttribution: '',
};

function textSetting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A coordinate that is not a number within its range keeps the default. */
function coordinateSetting(value: string | undefined, limit: number, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : fallback;
}

/** Only an http(s) address or a path on the app's own origin is used; anything else draws the map without tiles. */
function tileSetting(value: string | undefined): string {
  const text = textSetting(value, '');
  return /^https?:\/\//i.test(text) || /^\/(?!\/)/.test(text) ? text : '';
}

export function companySettings(env: Partial<Record<string, string>> = import.meta.env): CompanySettings {
  return {
    email: textSetting(env.VITE_COMPANY_EMAIL, COMPANY_DEFAULTS.email),
    address: textSetting(env.VITE_COMPANY_ADDRESS, COMPANY_DEFAULTS.address),
    street: textSetting(env.VITE_COMPANY_STREET, COMPANY_DEFAULTS.street),
    latitude: coordinateSetting(env.VITE_COMPANY_LATITUDE, 90, COMPANY_DEFAULTS.latitude),
    longitude: coordinateSetting(env.VITE_COMPANY_LONGITUDE, 180, COMPANY_DEFAULTS.longitude),
    tileUrl: tileSetting(env.VITE_MAP_TILE_URL),
    tileAttribution: textSetting(env.VITE_MAP_ATTRIBUTION, COMPANY_DEFAULTS.tileAttribution),
  };
}
