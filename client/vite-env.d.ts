/**
 * Types the VITE_ settings on import.meta.env, each possibly undefined when not configured.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_LEGAL_NOTICE?: string;
  readonly VITE_MAP_HOST?: string;
}
