/*
 * Joins the address, order, pay and payword handlers into one map and adds the map tile settings.
 * On a shared path the entry placed last wins.
 */
import type { Handlers } from './types';
import '../booking/messages';
import { addressHandlers } from '../booking/addresses';
import { orderHandlers } from '../booking/orders';
import { payHandlers } from '../booking/pay';
import { paywordHandlers } from '../booking/payword';

export const bookingHandlers: Handlers = {
  ...addressHandlers,
  ...orderHandlers,
  ...payHandlers,
  ...paywordHandlers,

  async 'client/pub.getMapConfig'(ctx) {
    return { tiles: ctx.app.config.booking.mapTiles, attribution: ctx.app.config.booking.mapAttribution };
  },
};
