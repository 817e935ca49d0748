// One open icon set for every screen. Each icon is drawn as a mask over the current text colour, so
// it takes the colour of its control without any markup of the set being put into the page.
import './icons.css';
import { html } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import arrowUp from 'lucide-static/icons/arrow-up.svg?url';
import bell from 'lucide-static/icons/bell.svg?url';
import chevronDown from 'lucide-static/icons/chevron-down.svg?url';
import chevronLeft from 'lucide-static/icons/chevron-left.svg?url';
import chevronRight from 'lucide-static/icons/chevron-right.svg?url';
import circleHelp from 'lucide-static/icons/circle-help.svg?url';
import circleX from 'lucide-static/icons/circle-x.svg?url';
import clipboardList from 'lucide-static/icons/clipboard-list.svg?url';
import ellipsis from 'lucide-static/icons/ellipsis.svg?url';
import eye from 'lucide-static/icons/eye.svg?url';
import eyeOff from 'lucide-static/icons/eye-off.svg?url';
import gift from 'lucide-static/icons/gift.svg?url';
import heart from 'lucide-static/icons/heart.svg?url';
import history from 'lucide-static/icons/history.svg?url';
import house from 'lucide-static/icons/house.svg?url';
import layoutGrid from 'lucide-static/icons/layout-grid.svg?url';
import lock from 'lucide-static/icons/lock.svg?url';
import logOut from 'lucide-static/icons/log-out.svg?url';
import mapPin from 'lucide-static/icons/map-pin.svg?url';
import menu from 'lucide-static/icons/menu.svg?url';
import messageCircle from 'lucide-static/icons/message-circle.svg?url';
import minus from 'lucide-static/icons/minus.svg?url';
import packageIcon from 'lucide-static/icons/package.svg?url';
import phone from 'lucide-static/icons/phone.svg?url';
import plus from 'lucide-static/icons/plus.svg?url';
import refreshCw from 'lucide-static/icons/refresh-cw.svg?url';
import search from 'lucide-static/icons/search.svg?url';
import share2 from 'lucide-static/icons/share-2.svg?url';
import shieldCheck from 'lucide-static/icons/shield-check.svg?url';
import shoppingBag from 'lucide-static/icons/shopping-bag.svg?url';
import shoppingCart from 'lucide-static/icons/shopping-cart.svg?url';
import sparkles from 'lucide-static/icons/sparkles.svg?url';
import store from 'lucide-static/icons/store.svg?url';
import tags from 'lucide-static/icons/tags.svg?url';
import ticket from 'lucide-static/icons/ticket.svg?url';
import trash2 from 'lucide-static/icons/trash-2.svg?url';
import truck from 'lucide-static/icons/truck.svg?url';
import user from 'lucide-static/icons/user.svg?url';
import x from 'lucide-static/icons/x.svg?url';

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

/** An icon of `size` px in the colour of the text around it; decorative (the control names itself). */
export function icon(name: IconName, size = 24) {
  return html`<span
    class="icon"
    aria-hidden="true"
    style=${styleMap({ '--icon': `url("${icons[name]}")`, width: `${size}px`, height: `${size}px` })}
  ></span>`;
}
