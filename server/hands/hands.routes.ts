import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { refuse } from '../errors.ts';
import type { HandCaller } from './hands.ts';
import { type Api, type Deps } from '../api.ts';
import {
  CardIds,
  CardLookupQuery,
  CardLookupReply,
  CardPairParams,
  CardParams,
  CardsReply,
  CardTransferParams,
  Done,
  HandBoardReply,
  HandLinesReply,
  MoneyQuery,
  NoCards,
} from '../../contract/hands.ts';

/** The hand-ticket board and its screens. */
export const FN_HAND_BOARD = 201101;
const FN_COLLECT = 103;
const FN_SELF_PAY = 123;
const BOARD = [FN_HAND_BOARD];
/** The card lookup and the bill's lines serve the board's screens and the hand-card bill. */
const BILL = [FN_HAND_BOARD, FN_COLLECT, FN_SELF_PAY];

/** A typed amount of yuan with at most two decimals, as cents; empty lifts the limit. */
function limitCents(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(t)) refuse('请填写正确的金额');
  const [yuan, fraction = ''] = t.split('.');
  return Number(yuan) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Remarks keep no pictographs or emoticons and at most 50 characters. */
const remarkOf = (text: string): string =>
  text.replace(/[\u{1F300}-\u{1F64F}]/gu, '').trim().slice(0, 50);

function callerOf(request: FastifyRequest): HandCaller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/** Hand cards: the board, the card lookup, issuing, the ticket operations and the bill's lines. */
export function handsRoutes(app: Api, deps: Deps): void {
  const { hands, settings } = deps;

  app.get('/hands/state', { config: { rights: BOARD }, schema: { response: { 200: HandBoardReply } } }, async (request) =>
    ok(hands.state(callerOf(request).branchId, settings.now())),
  );

  app.get(
    '/hands/name/card',
    {
      config: { rights: BILL },
      schema: { querystring: CardLookupQuery, response: { 200: CardLookupReply } },
    },
    async (request) => ok(hands.lookup(callerOf(request).branchId, request.query.name)),
  );

  app.get(
    '/hands/ticket/:cardId/merges',
    { config: { rights: BOARD }, schema: { params: CardParams, response: { 200: CardsReply } } },
    async (request) => ok(hands.merges(callerOf(request).branchId, request.params.cardId)),
  );

  app.post('/hands/ticket/send', { config: { rights: BOARD }, schema: { body: CardIds, response: { 200: Done } } }, async (request) => {
    hands.send(callerOf(request), request.body, settings.now());
    return ok(null, '发放成功');
  });

  app.post('/hands/ticket/merge', { config: { rights: BOARD }, schema: { body: CardIds, response: { 200: Done } } }, async (request) => {
    hands.merge(callerOf(request), request.body);
    return ok(null, '合并成功');
  });

  app.post(
    '/hands/ticket/:cardId/merges/cancel',
    { config: { rights: BOARD }, schema: { params: CardParams, body: NoCards, response: { 200: Done } } },
    async (request) => {
      hands.cancelMerge(callerOf(request), request.params.cardId);
      return ok(null, '合并成功');
    },
  );

  app.post('/hands/ticket/:cardId/cancel', { config: { rights: BOARD }, schema: { params: CardParams, response: { 200: Done } } }, async (request) => {
    hands.cancel(callerOf(request), request.params.cardId, settings.now());
    return ok(null);
  });

  app.post(
    '/hands/ticket/change/:cardId/:newCardId',
    { config: { rights: BOARD }, schema: { params: CardPairParams, response: { 200: Done } } },
    async (request) => {
      hands.change(callerOf(request), request.params.cardId, request.params.newCardId);
      return ok(null);
    },
  );

  app.post(
    '/hands/ticket/transfer/:cardId/:targetCardId',
    { config: { rights: BOARD }, schema: { params: CardTransferParams, response: { 200: Done } } },
    async (request) => {
      hands.transfer(callerOf(request), request.params.cardId, request.params.targetCardId, settings.now());
      return ok(null);
    },
  );

  // the remark travels as the body's own text (whatever it would parse as); a remark emptied of
  // emoji comes without a body
  app.post(
    '/hands/ticket/:cardId/remark',
    { config: { rights: BOARD }, schema: { params: CardParams, response: { 200: Done } } },
    async (request) => {
      hands.setRemark(callerOf(request), request.params.cardId, remarkOf(request.rawBody ?? ''));
      return ok(null);
    },
  );

  app.delete('/hands/ticket/:cardId/remark', { config: { rights: BOARD }, schema: { params: CardParams, response: { 200: Done } } }, async (request) => {
    hands.setRemark(callerOf(request), request.params.cardId, '');
    return ok(null);
  });

  app.post(
    '/hands/ticket/:cardId/money',
    {
      config: { rights: BOARD },
      schema: { params: CardParams, querystring: MoneyQuery, response: { 200: Done } },
    },
    async (request) => {
      hands.setMoney(callerOf(request), request.params.cardId, limitCents(request.query.money));
      return ok(null);
    },
  );

  // a read of the cards' unpaid lines at list price (POST because the card list is a body); it
  // writes nothing: outside the write transaction
  app.post(
    '/hands/id/orders2',
    { config: { rights: BILL, action: false }, schema: { body: CardIds, response: { 200: HandLinesReply } } },
    async (request) => {
      const c = callerOf(request);
      const { serviceIds, goodsIds } = hands.unpaidLines(c.branchId, request.body);
      const priced = deps.checkout.price(c.branchId, serviceIds, goodsIds, { activityId: null, member: null, notDiscountIds: [], notDrinkIds: [] });
      return ok(deps.checkout.groupsOut(priced));
    },
  );
}
