// Pages of payments that other screens open (pages without a route): the bank gateway with its
// result page, and the card-to-card receipt page.
export { leftUnfinished, paymentTexts, type PaymentResult } from './gateway-rules';
export { openPayment, type PaymentOptions } from './open-payment';
export {
  AccountRows,
  ReceiptPickerCard,
  TransferReceiptScreen,
  cardLabel,
  receiptTexts,
} from './transfer-receipt-screen';
