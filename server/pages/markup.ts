import { raw } from 'hono/html';
import sanitizeHtml from 'sanitize-html';

// The merchant's own markup (articles, answers) is written in a back office we do not control;
// it is cleaned here on every output rather than trusted as stored.
const options: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'h1', 'h2', 'span', 'font', 'u', 's', 'del', 'ins'],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    font: ['color'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    '*': ['style'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  // A picture the merchant gave no text reads as decoration, not as its file name.
  transformTags: {
    img: (tagName, attribs) => ({ tagName, attribs: { ...attribs, alt: attribs.alt ?? '' } }),
  },
  allowedStyles: {
    '*': {
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]{3,20}$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]{3,20}$/i],
      'text-align': [/^(left|right|center|justify)$/],
      'font-weight': [/^(normal|bold|[1-9]00)$/],
      'font-size': [/^\d{1,2}(\.\d)?(px|em|rem|%)$/],
      'text-decoration': [/^(none|underline|line-through)$/],
      // Merchants lay pictures side by side with a share of the width.
      width: [/^\d{1,3}(\.\d{1,2})?(%|px)$/],
    },
  },
};

/** Merchant markup, cleaned, ready to go into a page unescaped. */
export function merchantMarkup(markup: string) {
  return raw(sanitizeHtml(markup, options));
}
