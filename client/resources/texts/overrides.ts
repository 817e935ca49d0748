import type { TextKey } from './index';

// Reviewed by hand; the generator applies these in place of the converter's output.

/** Texts the shop quotes in traditional characters: they stand exactly so. */
export const quotedTraditional: Partial<Record<TextKey, string>> = {
  buyNotLoggedIn: '妳還未 登錄',
  guessYouLike: '猜妳喜歡',
  loginServicesFailed: '獲取登錄認證失敗',
  loginServiceFailed: '登錄認證失敗',
  groupCountdown: '還剩:{days}天{hours}時{minutes}分{seconds}秒',
  shakeChancesUnlimited: '無數',
  payInstallAlipay: '檢測到系統未安裝“支付寶快捷支付服務”，無法完成支付操作，是否立即安裝？',
  payInstallService: '系統未安裝“{description}”服務，無法完成支付，是否立即安裝？',
  shareListFailed: '獲取分享列表失敗',
  shareNoService: '無法獲取分享服務，請檢查manifest.json中分享插件參數配置，並重新打包',
  shareAuthFailed: '認證授權失敗：',
  skuChooseSpec: '請選擇規格',
  skuNoStock: '庫存不足',
  skuQuantityInvalid: '請輸入要購買的數量',
  skuQuantityTyped: '請輸入要購買的數量！',
  skuAdded: '加入購物車成功!',
  orderCancelAsk: '確定要取消此訂單嗎？',
  orderConfirmNo: '取消',
  orderConfirmYes: '確認',
  orderCancelled: '訂單取消成功',
  orderCancelFailed: '訂單取消失敗，請檢查網絡',
  orderFinishAsk: '請確保您已收到寶貝,再收貨！',
  orderFinished: '已確認收貨',
  orderReviewTitle: '評價訂單',
  orderQRCodeTitle: '上門自提訂單',
  orderDetailsTitle: '訂單詳情',
  loginUserInfoFailed: '獲取用戶信息失敗',
  passwordChangeFailed: '修改密碼失敗，請檢查網絡',
  acctLogoutAsk: '確定要註銷賬號嗎？',
  acctTradeTitle: '修改交易密碼',
  forgetNeedAddress: '請填寫手機或郵箱',
  forgetCountdown: '{seconds}s後將重新發送驗證碼',
  forgetNeedCode: '驗證碼不能為空！',
  forgetCodeRight: '驗證成功，請設置新密碼',
  forgetPasswordShort: '新密碼最短為 6 個字符',
  forgetPasswordsDiffer: '新密碼兩次輸入不壹致',
  rushDragHint: '繼續拖動，查看商品描述',
  fightSkuQuantityTyped: '請輸入要夠買的件數！',
  shakeRecords: '中獎記錄',
};

/**
 * Known converter slips: its phrase table reads "天后" as the goddess, so "N天后…" keeps "后"
 * where "後" is meant. Add a text here when its conversion reads wrong.
 */
export const converterSlips: Partial<Record<TextKey, string>> = {};

/** Characters the reverse conversion keeps although the simplified texts write them otherwise. */
export const reverseSlips: readonly (readonly [traditional: string, simplified: string])[] = [
  ['妳', '你'],
  ['壹', '一'],
];
