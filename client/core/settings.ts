// Build-time settings (VITE_* variables), with defaults that run against the local shop server,
// which serves this client from its own origin.

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/** Base URL of the shop server; always ends with "/". */
export const apiURL: string = withSlash(import.meta.env.VITE_API_URL || `${location.origin}/`);

/** The app's display name, shown in the update prompt and the exit prompt. */
export const AppName: string = import.meta.env.VITE_APP_NAME || '西子优选';

/** Key of the map provider's web services; empty when none is configured. */
export const mapKey: string = import.meta.env.VITE_MAP_KEY || '';

/** The operating company and the legal notice line of the about screen. */
export const CompanyName: string = import.meta.env.VITE_COMPANY_NAME || '杭州西子优选电子商务有限公司';
export const LegalNotice: string = import.meta.env.VITE_LEGAL_NOTICE || 'Copyright © 2026 西子优选 版权所有';

/**
 * Address of the map provider's web pages (route planning under "tools/routeplan/"); the shop
 * server's map sandbox unless one is configured.
 */
export const mapHost: string = withSlash(import.meta.env.VITE_MAP_HOST || `${apiURL}sandbox/map/`);
