// The product pages' stylesheet, on top of the shared page.css (its tokens are used).

export const PRODUCT_CSS_PATH = '/templates/common/product.css';

/**
 * Styles for the description, question, review, arrival notice and shared product pages, held in
 * one plain string with no interpolation. Most colours, font sizes and radii are custom properties
 * from page.css, so the sheet depends on that one being loaded too. The first rule needs its
 * !important because later display rules, such as flex on .apply, would otherwise show elements
 * marked hidden. Some lengths belong together: the 28px indent of .who is the 20px mark plus its
 * 8px gap, and .shared-picture is 32px wider to match its two -16px side margins. Change such
 * pairs together.
 */
export const productCss = `
[hidden] { display: none !important; }
/* Pages shown inside the product screen's frames: no page margin, the screen draws around them. */
body:has(> .embedded) { padding: 0; background: var(--card); }
.embedded { padding: 12px 16px 16px; }
.embedded .empty { padding: 32px 16px; }
.embedded .empty img { width: 88px; height: 88px; }
.description { overflow-wrap: anywhere; }
.description img, .description video { max-width: 100%; height: auto; display: block; }
.description p { margin: 0 0 10px; }
.description h3 { font-size: var(--fs-body); margin: 0 0 8px; }
.description table { width: 100%; border-collapse: collapse; margin: 8px 0; font-size: var(--fs-small); }
.description th, .description td { border: 1px solid var(--line); padding: 6px 8px; text-align: left; vertical-align: top; }
.description th { width: 30%; background: var(--bg); color: var(--text-2); font-weight: 500; }
.qa { list-style: none; margin: 0; padding: 0; }
.qa li { padding: 12px 0; }
.qa li + li { border-top: 1px solid var(--line); }
.qa p { margin: 0; display: flex; gap: 8px; }
.qa p + p { margin-top: 6px; }
.qa .mark { flex: none; width: 20px; height: 20px; border-radius: 50%; font-size: 12px; font-weight: 600; display: grid; place-items: center; }
.qa .q .mark { background: var(--accent-soft); color: var(--accent); }
.qa .a .mark { background: #e8f6ee; color: #1e7a46; }
.qa .a { color: var(--text-2); }
.qa .pending { color: var(--text-3); }
.qa .who { color: var(--text-3); font-size: var(--fs-small); margin-top: 4px; padding-left: 28px; }
.summary { display: flex; align-items: baseline; justify-content: space-between; gap: 12px; }
.summary b { font-size: var(--fs-title); color: var(--accent); }
.reviews { list-style: none; margin: 0; padding: 0; }
.review { background: var(--card); border-radius: var(--radius); padding: 14px 16px; margin-bottom: var(--gap); }
.review header { display: flex; align-items: center; justify-content: space-between; gap: 8px; color: var(--text-2); font-size: var(--fs-small); }
.review .stars { color: #f5a623; letter-spacing: 1px; font-size: 14px; }
.review .stars .off { color: #ddd; }
.review p { margin: 8px 0 0; }
.review .sku { color: var(--text-3); font-size: var(--fs-small); margin-top: 6px; }
.more { text-align: center; margin: 8px 0 16px; }
.more a { display: inline-flex; align-items: center; min-height: var(--tap); padding: 0 16px; }
.applies { list-style: none; margin: 0; padding: 0; }
.apply { display: flex; gap: 12px; background: var(--card); border-radius: var(--radius); padding: 12px; margin-bottom: var(--gap); }
.apply .thumb { flex: none; width: 76px; height: 76px; border-radius: 8px; background: var(--bg); overflow: hidden; display: block; }
.apply .thumb img { width: 100%; height: 100%; object-fit: cover; display: block; }
.apply .info { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.apply .name { color: var(--text); text-decoration: none; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.apply .line { color: var(--text-2); font-size: var(--fs-small); }
.apply .foot { display: flex; align-items: center; justify-content: space-between; gap: 8px; margin-top: 6px; }
.state { font-size: 12px; border-radius: 4px; padding: 1px 6px; }
.state-active { background: #fff4e0; color: #a86400; }
.state-arrived { background: #e8f6ee; color: #1e7a46; }
.state-expired, .state-gone { background: var(--bg); color: var(--text-3); }
.apply form { margin: 0; }
.apply .small { min-height: 32px; min-width: 0; padding: 0 12px; font-size: var(--fs-small); border-radius: 16px; }
.apply .ghost { background: #fff; color: var(--text-2); border: 1px solid var(--line); }
.notice { border-radius: var(--radius); padding: 10px 14px; margin: 0 0 var(--gap); font-size: var(--fs-small); }
.notice.good { background: #e8f6ee; color: #1e7a46; }
.notice.bad { background: var(--accent-soft); color: #b3261e; }
.shared-picture { display: block; width: calc(100% + 32px); margin: -16px -16px 12px; aspect-ratio: 1; object-fit: cover; border-radius: var(--radius) var(--radius) 0 0; }
.shared-price { margin: 8px 0 0; color: var(--text-3); }
.shared-price b { color: var(--accent); font-size: 22px; margin-right: 6px; }
.card h2 { font-size: var(--fs-body); margin: 0 0 8px; }
.hint { color: var(--text-3); font-size: var(--fs-small); text-align: center; margin: 0 16px 16px; }
`;
