/*
 * Ties each action path to its parsed request and its response type.
 */
import type { ActionPath, ParsedReq, Res } from '@lunavo/contract';
import type { Ctx } from '../context';

export type Handler<P extends ActionPath> = (ctx: Ctx, data: ParsedReq<P>) => Promise<Res<P>>;
export type Handlers = { [P in ActionPath]?: Handler<P> };
