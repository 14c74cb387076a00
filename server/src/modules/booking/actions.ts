/*
 * Merges the handler maps of the booking modules into the one map exported for the customer's
 * calls, and answers the map settings itself from the configuration.
 */
import type { Handlers } from '../../core/handlers';
import { addressHandlers } from './addresses';
import { orderHandlers } from './orders';
import { payHandlers } from './pay';
import { paywordHandlers } from './payword';

export const bookingHandlers: Handlers = {
  ...addressHandlers,
  ...orderHandlers,
  ...payHandlers,
  ...paywordHandlers,

  async 'client/pub.getMapConfig'(ctx) {
    return { tiles: ctx.app.config.booking.mapTiles, attribution: ctx.app.config.booking.mapAttribution };
  },
};
