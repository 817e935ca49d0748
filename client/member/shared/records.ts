// What the member's record windows share: the login test of their controls and the sign of a
// prepayment amount.
import { text } from '../../core/edition';
import { toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import { isLogin } from '../../core/session';
import { pageUrl } from '../../core/urls';
import { decimal } from './money';

/** Opens a server page that needs a member; logged out, only a toast. */
export function openMemberPage(path: string, title: string): void {
  if (!isLogin()) {
    toast(text('recordsLogin'));
    return;
  }
  OpenWapWeb(pageUrl(path), title);
}

/** A prepayment amount as the bill shows it: money out (types 3 and 4) with "-", money in with "+". */
export function signedAmount(tradeType: unknown, amount: unknown): string {
  const shown = decimal(Math.abs(Number(amount)));
  if (Number(tradeType) === 3 || Number(tradeType) === 4) return `-${shown}`;
  if (Number(amount) > 0) return `+${shown}`;
  return decimal(amount);
}
