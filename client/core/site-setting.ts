import { appStore } from './stores';

/** The site settings: `Result` of `getDefaultData` without `tagProducts`. Other fields are kept as sent. */
export interface SiteSettings {
  AppCategoryTemplateStatus?: number;
  IsSuportEmailRegister?: boolean;
  IsSuportPhoneRegister?: boolean;
  RegisterExtendInfo?: string;
  RegisterAgreement?: string;
  PrivacyPolicy?: string;
  IsOpenMultStore?: boolean;
  IsOpenSupplier?: boolean;
  HomeTopicPath?: string;
  [field: string]: unknown;
}

/** The logged-in member as the server sent it (login, social login, getMember). */
export interface UserInfo {
  sessionid: string;
  userName?: string;
  Cellphone?: string;
  Email?: string;
  realName?: string;
  gradeId?: number | string;
  points?: number;
  EnableBulkPaymentAdvance?: boolean;
  [field: string]: unknown;
}

export interface LocationRecord {
  address: string;
  city: string;
  lat: number;
  lng: number;
}

export interface SiteInfo {
  Site?: SiteSettings;
  UserInfo?: UserInfo | null;
  /** Store mode, compared with "platform" and "goToStore"; nothing in the app writes it. */
  Status?: string;
  Location?: LocationRecord;
  [field: string]: unknown;
}

const KEY = 'SiteInfo';

/**
 * The one record every view of both editions shares. Read it, change fields, store it back whole
 * at once: a store replaces what another view stored in between.
 */
export const SiteSetting = {
  /** Never null: an empty record when nothing was stored yet (or what was stored is unreadable). */
  getSiteInfo(): SiteInfo {
    const stored = appStore.getItem(KEY);
    if (!stored) return {};
    try {
      const record: unknown = JSON.parse(stored);
      return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as SiteInfo) : {};
    } catch {
      return {};
    }
  },

  setSiteInfo(record: SiteInfo): void {
    appStore.setItem(KEY, JSON.stringify(record));
  },
};
