import type { Db } from '../db';
import { texts } from '../texts';

// The mall's settings table: the site record the app starts with and the single values beside it.

/** Keys of the `settings` table the app's start-up reads; the seed and the operators write them. */
export const settingKeys = {
  site: 'site',
  overhaul: 'overhaul',
  overhaulStart: 'overhaulStart',
  overhaulEnd: 'overhaulEnd',
  appVersion: 'appVersion',
  appUpgradeUrl: 'appUpgradeUrl',
  appForcible: 'appForcible',
} as const;

/** Site settings as the app reads them; a stored record overrides these field by field. */
const siteDefaults = {
  SiteName: texts.defaultShopName,
  LogoUrl: '',
  ServicePhone: '',
  /** 0 to 3: which category template the category tab uses. */
  AppCategoryTemplateStatus: 1,
  IsSuportEmailRegister: true,
  IsSuportPhoneRegister: true,
  /** Comma-separated extra registration fields: RealName, Sex, Birthday, Address ("_2": required). */
  RegisterExtendInfo: '',
  RegisterAgreement: '',
  PrivacyPolicy: '',
  IsOpenMultStore: false,
  IsOpenSupplier: false,
};

export type SiteSettings = typeof siteDefaults & Record<string, unknown>;

/** The stored values of `keys`, "" for each one not set. */
export async function readSettingValues<K extends string>(db: Db, keys: readonly K[]): Promise<Record<K, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = rows.find((r) => r.key === k)?.value ?? '';
  return out;
}

/** The site settings record: the stored one over the defaults, each known field of its own type. */
export async function loadSite(db: Db): Promise<SiteSettings> {
  const { site } = await readSettingValues(db, [settingKeys.site]);
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = site ? JSON.parse(site) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as Record<string, unknown>;
  } catch {
    // A damaged record must not stop the app from starting: the defaults serve.
  }
  const out: Record<string, unknown> = { ...stored };
  for (const [k, fallback] of Object.entries(siteDefaults)) {
    if (typeof stored[k] !== typeof fallback) out[k] = fallback;
  }
  const template = out.AppCategoryTemplateStatus as number;
  if (!Number.isInteger(template) || template < 0 || template > 3) {
    out.AppCategoryTemplateStatus = siteDefaults.AppCategoryTemplateStatus;
  }
  return out as SiteSettings;
}
