import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';
import { parseQueryForHandlers } from './sign.ts';
import { answerClientError, installEnvelope, pathForLog } from './plugins/envelope.ts';
import { exactBodies } from './plugins/validation.ts';
import { installGuard } from './plugins/guard.ts';
import { installCors } from './plugins/cors.ts';
import { installActions } from './plugins/actions.ts';
import { UsersRepo } from './db/users.ts';
import { BranchRepo } from './db/branch.ts';
import { RoomsRepo } from './db/rooms.ts';
import { TechniciansRepo } from './db/technicians.ts';
import { CatalogRepo } from './db/catalog.ts';
import { OrderRepo } from './db/order.ts';
import { CheckoutRepo } from './db/checkout.ts';
import { HandsRepo } from './db/hands.ts';
import { LinesRepo } from './db/lines.ts';
import { MembersRepo } from './db/members.ts';
import { MemberRechargeRepo } from './db/memberRecharge.ts';
import { MemberTypesRepo } from './db/memberTypes.ts';
import { QrPayRepo } from './db/qrPay.ts';
import { NonceRepo } from './db/nonces.ts';
import { logGateway, SmsCodes, type SmsGateway } from './db/smsCodes.ts';
import { checkpointAside } from './db/checkpointer.ts';
import type { Api, Deps } from './routes/types.ts';
import { usersRoutes } from './routes/users.ts';
import { branchRoutes } from './routes/branch.ts';
import { roomActionRoutes, roomsRoutes } from './routes/rooms.ts';
import { orderRoutes } from './routes/order.ts';
import { technicianActionRoutes, techniciansRoutes } from './routes/technicians.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { homeRoutes } from './routes/home.ts';
import { pushRoutes, pushPublicRoutes } from './routes/push.ts';
import { mediaPublicRoutes, mediaRoutes } from './routes/media.ts';
import { roomChangeRoutes } from './routes/roomChange.ts';
import { mergeRoutes } from './routes/merge.ts';
import { panelRoutes } from './routes/panel.ts';
import { techboardRoutes } from './routes/techboard.ts';
import { orderingRoutes } from './routes/ordering.ts';
import { clockroomRoutes } from './routes/clockroom.ts';
import { configRoutes } from './routes/config.ts';
import { stockRoutes } from './routes/stock.ts';
import { ConfigRepo } from './db/config.ts';
import { StockRepo } from './db/stock.ts';
import { membersRoutes } from './routes/members.ts';
import { bookingsRoutes } from './routes/bookings.ts';
import { staffRoutes } from './routes/staff.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { meRoutes } from './routes/me.ts';
import { billsRoutes } from './routes/bills.ts';
import { reportsRoutes } from './routes/reports.ts';
import { checkoutPublicRoutes, checkoutRoutes } from './routes/checkout.ts';
import { handsRoutes } from './routes/hands.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Repositories and settings of this server. */
    deps: Deps;
    /** Carries out the delayed plans that are due now (the timer calls it). */
    runDuePlans: () => { done: number; waiting: number };
    /** Every route as it was declared: its rights and whether it declares its answer's schema. */
    declaredRoutes: DeclaredRoute[];
  }
}

const BODY_LIMIT = 1024 * 1024;

export interface DeclaredRoute {
  method: string;
  url: string;
  /** Who may call it: function ids or ANY_EMPLOYEE; undefined when it states neither. */
  rights: readonly number[] | 'any employee' | undefined;
  /** 'none': open to signed-out callers. */
  auth: 'session' | 'none' | undefined;
  /** The route declares the schema of its answer. */
  response: boolean;
}

export interface BuildOptions {
  /** More routes inside the guarded API scope (signature, session and branch checks apply). */
  routes?: (api: Api, deps: Deps) => void;
  /** Where SMS codes go; without a gateway each code is written to the server's log. */
  sms?: SmsGateway;
}

/** Builds the API server over a migrated database; it does not listen. */
export async function buildServer(db: DB, settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // never the query string (it holds signs) nor bodies
            serializers: { req: (req) => ({ method: req.method, path: pathForLog(String(req.url)) }) },
          },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    schemaController: { compilersFactory: { buildValidator: exactBodies } },
    clientErrorHandler: answerClientError,
    routerOptions: {
      ignoreTrailingSlash: true,
      // values decoded once are what was signed; handlers get user-typed values decoded once more
      querystringParser: parseQueryForHandlers,
    },
  });

  const users = new UsersRepo(db);
  const rooms = new RoomsRepo(db);
  const techs = new TechniciansRepo(db);
  const catalog = new CatalogRepo(db);
  const lines = new LinesRepo(db);
  const hands = new HandsRepo(db, lines);
  const codes = new SmsCodes(
    db,
    { pauseMs: settings.smsPauseMs, dailyCap: settings.smsDailyCap, tries: settings.smsTries, fixedCode: settings.demoSmsCode },
    options.sms ?? logGateway((line) => app.log.warn(line)),
  );
  const members = new MembersRepo(db, { codes, defaultPassword: settings.defaultMemberPassword });
  const checkout = new CheckoutRepo(db, rooms, techs, lines, codes, hands);
  const recharges = new MemberRechargeRepo(db, members, new MemberTypesRepo(db), settings.defaultMemberPassword);
  const deps: Deps = {
    db,
    settings,
    users,
    branch: new BranchRepo(db),
    rooms,
    techs,
    catalog,
    lines,
    order: new OrderRepo(db, rooms, techs, catalog, lines),
    members,
    codes,
    // kept for twice the window, so that a stamp that is just still in time cannot come twice
    nonces: new NonceRepo(db, settings.signWindowMs * 2),
    checkout,
    hands,
    recharges,
    qr: new QrPayRepo(db, checkout, recharges),
  };
  const stock = new StockRepo(db);
  const config = new ConfigRepo(db, deps.branch, rooms, stock, codes);
  app.decorate('deps', deps);
  const declared: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', declared);
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) {
      if (method === 'HEAD') continue;
      declared.push({ method, url: r.url, rights: r.config?.rights, auth: r.config?.auth, response: r.schema?.response !== undefined });
    }
  });
  app.decorate('runDuePlans', () => deps.order.runDuePlans(settings.now()));

  installEnvelope(app);
  await installCors(app, settings.appOrigins);
  // before any route: every write route, signed-out ones included, runs in the write transaction
  installActions(app, db, settings.now);

  // keep the raw text of every body: bodySign is taken over it. JSON is parsed when it parses;
  // a body that is no JSON stays text (a route that wants JSON then refuses it by its schema).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const text = body as string;
    if (text === '') {
      done(null, undefined);
      return;
    }
    request.rawBody = text;
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  pushPublicRoutes(app, deps);
  checkoutPublicRoutes(app, deps);
  mediaPublicRoutes(app, deps);

  await app.register(async (scope) => {
    installGuard(scope, users, settings, deps.nonces);
    const api = scope.withTypeProvider<TypeBoxTypeProvider>() as unknown as Api;
    usersRoutes(api, deps);
    branchRoutes(api, deps);
    roomsRoutes(api, deps);
    roomActionRoutes(api, deps);
    orderRoutes(api, deps);
    techniciansRoutes(api, deps);
    technicianActionRoutes(api, deps);
    catalogRoutes(api, deps);
    homeRoutes(api, deps);
    pushRoutes(api, deps);
    mediaRoutes(api, deps);
    roomChangeRoutes(api, deps);
    mergeRoutes(api, deps);
    bookingsRoutes(api, deps);
    panelRoutes(api, deps);
    // the staff area serves the whole technician record, which the booking and board areas read too
    staffRoutes(api, deps);
    attendanceRoutes(api, deps);
    techboardRoutes(api, deps);
    orderingRoutes(api, deps);
    clockroomRoutes(api, deps);
    configRoutes(api, deps, config);
    stockRoutes(api, deps, stock);
    membersRoutes(api, deps);
    meRoutes(api, deps);
    billsRoutes(api, deps);
    reportsRoutes(api, deps);
    checkoutRoutes(api, deps);
    handsRoutes(api, deps);
    options.routes?.(api, deps);
  });

  // the database file's checkpoints run on a thread of their own, not inside a request's commit
  const stopCheckpoints = checkpointAside(db);
  app.addHook('onClose', async () => stopCheckpoints());

  if (settings.delayTickMs > 0) {
    const timer = setInterval(() => {
      try {
        app.runDuePlans();
      } catch (err) {
        app.log.error({ err: { message: (err as Error).message } }, 'delayed plans failed');
      }
    }, settings.delayTickMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  return app;
}
