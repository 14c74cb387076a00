import type { Module } from '../../core/module';
import { bookingHandlers } from './actions';
import { bookingAdmin } from './admin';
import { messages } from './messages';
import { serviceOrderPayment } from './pay';

/** Addresses, bookable times, service orders and their payment. */
export const booking: Module = {
  name: 'booking',
  actions: bookingHandlers,
  admin: bookingAdmin,
  messages,
  paymentKinds: { service: serviceOrderPayment },
};

// What other modules may use of the booking area.
export { hasPaidOrderWith } from './orders';
