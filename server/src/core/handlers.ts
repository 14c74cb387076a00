/*
 * Types that tie an action name of the contract to the function serving it: a handler takes the
 * call's context and the parsed data, and promises the response type of that same name.
 */
import type {
  AccountAction, AccountParsedReq, AccountRes, ActionPath, AdminActionName, AdminParsedReq, AdminRes, ParsedReq, PayAction, PayParsedReq, PayRes, Res,
} from '@lunavo/contract';
import type { Ctx } from './context';

/** The handler of a router action, typed from its schemas in the contract. */
export type Handler<P extends ActionPath> = (ctx: Ctx, data: ParsedReq<P>) => Promise<Res<P>>;
/**
 * Keys are optional, so a map may cover just some actions; the dispatcher answers a name without a
 * handler as unknown-action.
 */
export type Handlers = { [P in ActionPath]?: Handler<P> };

export type AccountHandler<A extends AccountAction> = (ctx: Ctx, data: AccountParsedReq<A>) => Promise<AccountRes<A>>;
export type AccountHandlers = { [A in AccountAction]?: AccountHandler<A> };

export type AdminHandler<A extends AdminActionName> = (ctx: Ctx, data: AdminParsedReq<A>) => Promise<AdminRes<A>>;
export type AdminHandlers = { [A in AdminActionName]?: AdminHandler<A> };

export type PayHandler<A extends PayAction> = (ctx: Ctx, data: PayParsedReq<A>) => Promise<PayRes<A>>;
export type PayHandlers = { [A in PayAction]?: PayHandler<A> };
