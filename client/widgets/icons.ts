// One open icon set for every screen (Lucide, ISC licence, kept in each icon's source). Each icon
// is drawn inline, stroked in the current text colour, so it takes the colour of its control. Not
// as image masks: every image of its own costs the browser a document to draw it from, which on a
// slow phone took longer than the rest of the first screen's styles together.
import './icons.css';
import { html } from 'lit-html';
import { unsafeSVG } from 'lit-html/directives/unsafe-svg.js';
import arrowUp from 'lucide-static/icons/arrow-up.svg?raw';
import bell from 'lucide-static/icons/bell.svg?raw';
import chevronDown from 'lucide-static/icons/chevron-down.svg?raw';
import chevronLeft from 'lucide-static/icons/chevron-left.svg?raw';
import chevronRight from 'lucide-static/icons/chevron-right.svg?raw';
import circleHelp from 'lucide-static/icons/circle-help.svg?raw';
import circleX from 'lucide-static/icons/circle-x.svg?raw';
import clipboardList from 'lucide-static/icons/clipboard-list.svg?raw';
import ellipsis from 'lucide-static/icons/ellipsis.svg?raw';
import eye from 'lucide-static/icons/eye.svg?raw';
import eyeOff from 'lucide-static/icons/eye-off.svg?raw';
import gift from 'lucide-static/icons/gift.svg?raw';
import heart from 'lucide-static/icons/heart.svg?raw';
import history from 'lucide-static/icons/history.svg?raw';
import house from 'lucide-static/icons/house.svg?raw';
import layoutGrid from 'lucide-static/icons/layout-grid.svg?raw';
import lock from 'lucide-static/icons/lock.svg?raw';
import logOut from 'lucide-static/icons/log-out.svg?raw';
import mapPin from 'lucide-static/icons/map-pin.svg?raw';
import menu from 'lucide-static/icons/menu.svg?raw';
import messageCircle from 'lucide-static/icons/message-circle.svg?raw';
import minus from 'lucide-static/icons/minus.svg?raw';
import packageIcon from 'lucide-static/icons/package.svg?raw';
import phone from 'lucide-static/icons/phone.svg?raw';
import plus from 'lucide-static/icons/plus.svg?raw';
import refreshCw from 'lucide-static/icons/refresh-cw.svg?raw';
import search from 'lucide-static/icons/search.svg?raw';
import share2 from 'lucide-static/icons/share-2.svg?raw';
import shieldCheck from 'lucide-static/icons/shield-check.svg?raw';
import shoppingBag from 'lucide-static/icons/shopping-bag.svg?raw';
import shoppingCart from 'lucide-static/icons/shopping-cart.svg?raw';
import sparkles from 'lucide-static/icons/sparkles.svg?raw';
import store from 'lucide-static/icons/store.svg?raw';
import tags from 'lucide-static/icons/tags.svg?raw';
import ticket from 'lucide-static/icons/ticket.svg?raw';
import trash2 from 'lucide-static/icons/trash-2.svg?raw';
import truck from 'lucide-static/icons/truck.svg?raw';
import user from 'lucide-static/icons/user.svg?raw';
import x from 'lucide-static/icons/x.svg?raw';

export const icons = {
  'arrow-up': arrowUp,
  bell,
  'chevron-down': chevronDown,
  'chevron-left': chevronLeft,
  'chevron-right': chevronRight,
  'circle-help': circleHelp,
  'circle-x': circleX,
  'clipboard-list': clipboardList,
  ellipsis,
  eye,
  'eye-off': eyeOff,
  gift,
  heart,
  history,
  house,
  'layout-grid': layoutGrid,
  lock,
  'log-out': logOut,
  'map-pin': mapPin,
  menu,
  'message-circle': messageCircle,
  minus,
  package: packageIcon,
  phone,
  plus,
  'refresh-cw': refreshCw,
  search,
  'share-2': share2,
  'shield-check': shieldCheck,
  'shopping-bag': shoppingBag,
  'shopping-cart': shoppingCart,
  sparkles,
  store,
  tags,
  ticket,
  'trash-2': trash2,
  truck,
  user,
  x,
} as const;

export type IconName = keyof typeof icons;

const drawings = new Map<IconName, string>();

/** What the icon draws: the inside of its source's svg element, whose attributes are ours. */
function drawing(name: IconName): string {
  let inner = drawings.get(name);
  if (inner === undefined) {
    inner = icons[name]
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace(/>\s+</g, '><')
      .trim();
    drawings.set(name, inner);
  }
  return inner;
}

/** An icon of `size` px in the colour of the text around it; decorative (the control names itself). */
export function icon(name: IconName, size = 24) {
  return html`<svg
    class="icon"
    aria-hidden="true"
    focusable="false"
    width=${size}
    height=${size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
  >${unsafeSVG(drawing(name))}</svg>`;
}
