import type { Module } from '../../core/module';
import { bookingHandlers } from './actions';
import { messages } from './messages';
import { serviceOrderPayment } from './pay';

/** Addresses, bookable times, service orders and their payment. */
export const booking: Module = {
  name: 'booking',
  actions: bookingHandlers,
  messages,
  paymentKinds: { service: serviceOrderPayment },
};

// What other modules may use of the booking area.
export { hasPaidOrderWith, ownsOrder } from './orders';
