export { default as PaymentPanel } from './PaymentPanel.vue';
export { paymentSettings, readAnswer } from './types';
export type { CreateOptions, FailType, PaymentSettings, QueryOptions } from './types';
