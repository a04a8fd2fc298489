/**
 * Settings, fixed at build time. The defaults suit the shop server on the same origin; a shop
 * building for its own hosts puts its values into `velmora.config.json` at the project root.
 */
export interface Settings {
  ApiBaseUrl: string;
  ImageHost: string;
  AssetHost: string;
  ShareHost: string;
  InviteHost: string;
  /** The origin the app is served from, known at start-up. */
  AppOrigin: string;
  RequestTimeout: number;
  UploadTimeout: number;
  AppName: string;
  VersionName: string;
  VersionCode: number;
}

declare const __VELMORA_SETTINGS__: Partial<Settings> | undefined;

export const defaultSettings: Settings = {
  ApiBaseUrl: '/center/',
  ImageHost: '/img/',
  AssetHost: '/asset/',
  ShareHost: '/',
  InviteHost: '/invite/',
  AppOrigin: '',
  RequestTimeout: 60000,
  UploadTimeout: 60000,
  AppName: 'Velmora',
  VersionName: '1.0.2',
  VersionCode: 102,
};

const overrides: Partial<Settings> = typeof __VELMORA_SETTINGS__ === 'undefined' ? {} : __VELMORA_SETTINGS__;

/**
 * Hosts that leave the browser (a QR code, a shared link) must be absolute, so they are
 * resolved against the serving origin once at start-up.
 */
export function makeSettings(origin: string, given: Partial<Settings> = overrides): Settings {
  const settings = { ...defaultSettings, ...given };
  settings.ShareHost = new URL(settings.ShareHost, origin).href;
  settings.InviteHost = new URL(settings.InviteHost, origin).href;
  settings.AppOrigin = new URL(origin).origin;
  return settings;
}
