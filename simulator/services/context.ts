import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RecordedRequest } from '../control/recorder';
import type { FaultRule } from '../control/faults';
import type { SimState } from '../state';
import { routeOf } from './catalogue';

declare module 'fastify' {
  interface FastifyRequest {
    /** The pool user whose ID token came with the request (set by the session check). */
    simUser?: { readonly sub: string; readonly email: string };
    simRecord?: RecordedRequest;
    /** A fault that lets the services answer and then loses the answer. */
    simLoseReply?: FaultRule;
  }
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Registers the handler of a REST operation at the method and path the app's client uses. */
export function endpoint(app: FastifyInstance, operationName: string, handler: Handler): void {
  const { method, url } = routeOf(operationName);
  app.route({ method, url, handler });
}

/**
 * Registers one handler for operations that share a method and path (the services tell them
 * apart by body or query). Fails at start-up when they do not share it.
 */
export function endpointGroup(
  app: FastifyInstance,
  operationNames: readonly string[],
  handler: Handler,
): void {
  const routes = operationNames.map(routeOf);
  const { method, url } = routes[0];
  if (routes.some((r) => r.method !== method || r.url !== url)) {
    throw new Error(`Operations ${operationNames.join(', ')} do not share one route`);
  }
  app.route({ method, url, handler });
}

/** Whether some module already answers the operation's route. */
export function hasEndpoint(app: FastifyInstance, operationName: string): boolean {
  const { method, url } = routeOf(operationName);
  return app.hasRoute({ method, url });
}

/** The origin the client reached the simulator by (through the dev server's proxy, its origin). */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export type ServiceModule = (app: FastifyInstance, state: SimState) => void;
