// Reading the promotion page the shop renders for the member: its promotion picture and the
// share record in its hidden fields.

export interface ShareFields {
  title: string;
  href: string;
  content: string;
  imgurl: string;
}

const SHARE_FIELDS: Readonly<Record<string, keyof ShareFields>> = {
  hidExtendSharePic: 'imgurl',
  hidExtendShareUrl: 'href',
  hidExtendShareTitle: 'title',
  hidExtendShareDetail: 'content',
};

/** Tags of `name` whose `id` comes before `attr`, both quoted and not empty: id and value. */
function tagsWith(page: string, name: string, attr: string): [string, string][] {
  const pattern = new RegExp(
    `<${name}\\b[^>]*?\\bid\\s*=\\s*(["'])([^"']+)\\1[^>]*?\\b${attr}\\s*=\\s*(["'])([^"']+)\\3`,
    'gi',
  );
  return [...page.matchAll(pattern)].map((m) => [m[2], m[4]]);
}

const decodeEntities = (s: string) =>
  s.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? _,
  );

export function readPromotionPage(page: string, apiURL: string): { picture: string; share: ShareFields } {
  let picture = '';
  for (const [id, src] of tagsWith(page, 'img', 'src')) {
    if (id === 'userReferralQRCode') picture = apiURL.slice(0, -1) + decodeEntities(src);
  }
  const share: ShareFields = { title: '', href: '', content: '', imgurl: '' };
  for (const [id, value] of tagsWith(page, 'input', 'value')) {
    const field = SHARE_FIELDS[id];
    if (field) share[field] = decodeEntities(value);
  }
  return { picture, share };
}
