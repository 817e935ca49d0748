import type { Edition } from '../../edition';

// The order pages' own addresses, written the way the app writes them.

const tcc = (edition: Edition) => (edition === 'traditional' ? '&tcc=1' : '');

export const orderDetailsPath = (orderId: string, edition: Edition): string =>
  `/appshop/MemberOrderDetails?OrderId=${encodeURIComponent(orderId)}${tcc(edition)}`;

/**
 * The details shown right after the order changed in the pages (paid, cancelled, received):
 * the page then tells the app, whose order list shows the change without a reload.
 */
export const changedDetailsPath = (orderId: string, edition: Edition): string =>
  `${orderDetailsPath(orderId, edition)}&changed=1`;

/** The details the app's payment lands on: a group order's also opens the app's group outcome. */
export const paidDetailsPath = (orderId: string, edition: Edition): string =>
  `${changedDetailsPath(orderId, edition)}&paid=1`;

export const logisticsPath = (orderId: string, edition: Edition): string =>
  `/appshop/MyLogistics?OrderId=${encodeURIComponent(orderId)}${tcc(edition)}`;

export const reviewPath = (orderId: string, edition: Edition): string =>
  `/appshop/MemberSubmitProductReview?orderId=${encodeURIComponent(orderId)}${tcc(edition)}`;

export const qrCodePath = (orderId: string, edition: Edition): string =>
  `/appshop/ViewQRCode?orderId=${encodeURIComponent(orderId)}${tcc(edition)}`;

export const payPagePath = (paymentId: string, edition: Edition): string =>
  `/appshop/PayOrder?PaymentId=${encodeURIComponent(paymentId)}${tcc(edition)}`;
