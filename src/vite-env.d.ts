/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** The backend base URL when the build names none (package.json's `config.apiBaseUrl`). */
declare const __DEFAULT_API_BASE_URL__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_DEFAULT_AD_UNIT?: string;
  readonly VITE_STORE_APP_ID?: string;
  readonly VITE_STORE_HOST?: string;
  readonly VITE_ASSET_HOST?: string;
  readonly VITE_FACEBOOK_HOST?: string;
  readonly VITE_WHATSAPP_HOST?: string;
  readonly VITE_IN_APP_BROWSER_HOSTS?: string;
  readonly VITE_INVITE_LINK_HOST?: string;
  readonly VITE_DEV_TOOLS?: string;
}
