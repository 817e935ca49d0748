import type { Edition } from '../../edition';

// The order pages' own addresses, written the way the app writes them.

const tcc = (edition: Edition) => (edition === 'traditional' ? '&tcc=1' : '');

export const orderDetailsPath = (orderId: string, edition: Edition): string =>
  `/appshop/MemberOrderDetails?OrderId=${encodeURIComponent(orderId)}${tcc(edition)}`;

export const logisticsPath = (orderId: string, edition: Edition): string =>
  `/appshop/MyLogistics?OrderId=${encodeURIComponent(orderId)}${tcc(edition)}`;

export const reviewPath = (orderId: string, edition: Edition): string =>
  `/appshop/MemberSubmitProductReview?orderId=${encodeURIComponent(orderId)}${tcc(edition)}`;

export const qrCodePath = (orderId: string, edition: Edition): string =>
  `/appshop/ViewQRCode?orderId=${encodeURIComponent(orderId)}${tcc(edition)}`;

export const payPagePath = (paymentId: string, edition: Edition): string =>
  `/appshop/PayOrder?PaymentId=${encodeURIComponent(paymentId)}${tcc(edition)}`;
