// The one stylesheet of the server pages, served at /templates/common/page.css. The pages sit
// under the app's own header, so they start with content; tap targets are at least 44px.
export const pageCss = `
:root {
  --accent: #e4393c;
  --accent-soft: #fdecec;
  --text: #222;
  --text-2: #666;
  --text-3: #999;
  --line: #ececec;
  --bg: #f5f5f7;
  --card: #fff;
  --radius: 10px;
  --gap: 12px;
  --tap: 44px;
  --fs-title: 18px;
  --fs-body: 15px;
  --fs-small: 13px;
  color-scheme: light;
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body {
  margin: 0;
  background: var(--bg);
  color: var(--text);
  font: var(--fs-body)/1.6 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial,
    "PingFang SC", "PingFang TC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans CJK TC",
    "Source Han Sans SC", sans-serif;
  padding: var(--gap) var(--gap) calc(var(--gap) + env(safe-area-inset-bottom));
  overscroll-behavior-y: contain;
}
a { color: var(--accent); }
h1 { font-size: var(--fs-title); line-height: 1.4; margin: 0 0 6px; }
.card { background: var(--card); border-radius: var(--radius); padding: 16px; margin-bottom: var(--gap); }
.meta { color: var(--text-3); font-size: var(--fs-small); margin: 0 0 12px; }
.content { overflow-wrap: anywhere; }
.content img, .content video { max-width: 100%; height: auto; }
.content table { max-width: 100%; border-collapse: collapse; }
.content p { margin: 0 0 10px; }
.faq { background: var(--card); border-radius: var(--radius); overflow: hidden; }
.faq details + details { border-top: 1px solid var(--line); }
.faq summary {
  list-style: none;
  display: flex;
  align-items: center;
  gap: 8px;
  min-height: var(--tap);
  padding: 10px 16px;
  cursor: pointer;
}
.faq summary::-webkit-details-marker { display: none; }
.faq summary::before {
  content: "Q";
  flex: none;
  width: 22px;
  height: 22px;
  border-radius: 50%;
  background: var(--accent-soft);
  color: var(--accent);
  font-size: 12px;
  font-weight: 600;
  display: grid;
  place-items: center;
}
.faq summary::after {
  content: "";
  margin-left: auto;
  flex: none;
  width: 8px;
  height: 8px;
  border-right: 2px solid var(--text-3);
  border-bottom: 2px solid var(--text-3);
  transform: rotate(45deg);
  transition: transform 0.2s;
}
.faq details[open] summary::after { transform: rotate(-135deg); }
.faq .answer { padding: 0 16px 14px 46px; color: var(--text-2); font-size: var(--fs-small); }
.empty { text-align: center; color: var(--text-3); padding: 64px 16px; }
.empty svg { width: 96px; height: 96px; color: #d6d6d6; display: block; margin: 0 auto 16px; }
.empty p { margin: 0 0 20px; }
.button {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  min-height: var(--tap);
  min-width: 132px;
  padding: 0 20px;
  border: 0;
  border-radius: 22px;
  background: var(--accent);
  color: #fff;
  font: inherit;
  text-decoration: none;
}
@media (prefers-reduced-motion: reduce) { * { transition: none !important; animation: none !important; } }
`;
