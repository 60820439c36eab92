// Faults that tests switch on per endpoint, to show how the app copes with a server or movie
// database that refuses, breaks, hangs, answers rubbish, answers late, answers records of any
// shape or asks the app to slow down.
import type { ServerResponse } from 'node:http';
import { answerSafely, BadRequest, sendHtml, sendJson } from './http-reply.ts';

export const SERVICES = ['server', 'tmdb'] as const;
export type Service = (typeof SERVICES)[number];

export const FAULT_MODES = [
  'refuse',
  'http500',
  'http429',
  'hang',
  'nonjson',
  'delay',
  'reply',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  service: Service;
  /** An endpoint as the request log names it; "*" for all, "movie/*" for all beginning so. */
  endpoint: string;
  mode: FaultMode;
  /** For "delay": how long to wait before answering normally. */
  ms?: number;
  /** For "reply": the JSON answered with 200 in place of the normal answer, as it stands. */
  body?: unknown;
  /** For "http429": the Retry-After sent, seconds or an HTTP date; 1 second when absent. */
  retryAfter?: number | string;
  /** How many requests the fault spoils before it lifts by itself; every request when absent. */
  times?: number;
}

/** The faults whose wording depends on which service the stand-in plays. */
export interface FaultReplies {
  refuse: (res: ServerResponse) => void;
  http500: (res: ServerResponse) => void;
  /** A 429 with this Retry-After. */
  http429: (res: ServerResponse, retryAfter: string) => void;
}

export function parseFault(body: unknown): Fault {
  const fault = (body ?? {}) as Record<string, unknown>;
  const { service, endpoint, mode, ms, times, retryAfter } = fault;
  if (!SERVICES.includes(service as Service))
    throw new BadRequest(`service must be one of ${SERVICES.join(', ')}`);
  if (typeof endpoint !== 'string' || !endpoint)
    throw new BadRequest('endpoint must be a text such as "media.list" or "*"');
  if (!FAULT_MODES.includes(mode as FaultMode))
    throw new BadRequest(`mode must be one of ${FAULT_MODES.join(', ')}`);
  if (mode === 'delay' && !(typeof ms === 'number' && ms >= 0))
    throw new BadRequest('a delay needs ms, a number of milliseconds');
  if (mode === 'reply' && !Object.hasOwn(fault, 'body'))
    throw new BadRequest('a reply needs body, the JSON to answer with (null is one)');
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0))
    throw new BadRequest('times must be a positive whole number');
  if (
    retryAfter !== undefined &&
    !(Number.isInteger(retryAfter) && (retryAfter as number) >= 0) &&
    !(typeof retryAfter === 'string' && retryAfter.trim() !== '')
  )
    throw new BadRequest('retryAfter must be whole seconds or a text such as an HTTP date');
  return { service, endpoint, mode, ms, times, retryAfter, body: fault['body'] } as Fault;
}

function matches(pattern: string, endpoint: string): boolean {
  return pattern.endsWith('*') ? endpoint.startsWith(pattern.slice(0, -1)) : pattern === endpoint;
}

export class Faults {
  #faults: Fault[] = [];
  // A hung request lives as long as its fault: clearing the faults ends it with a dropped connection.
  readonly #hung = new Set<ServerResponse>();
  readonly #timers = new Set<NodeJS.Timeout>();

  /** Adds a fault, replacing one set before for the same endpoint of the same service. */
  add(fault: Fault): void {
    this.#faults = this.#faults.filter(
      (f) => f.service !== fault.service || f.endpoint !== fault.endpoint,
    );
    this.#faults.push(fault);
  }

  clear(): void {
    this.#faults = [];
    for (const res of this.#hung) res.destroy();
    this.#hung.clear();
  }

  /** Clears the faults and drops the delayed answers too, so nothing outlives the servers. */
  close(): void {
    this.clear();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  /** Answers with the fault set for the endpoint, if any, else with `answer`. */
  run(
    service: Service,
    endpoint: string,
    res: ServerResponse,
    replies: FaultReplies,
    answer: () => void,
  ): void {
    const fault = this.#take(service, endpoint);
    switch (fault?.mode) {
      case undefined:
        return answer();
      case 'refuse':
        return replies.refuse(res);
      case 'http500':
        return replies.http500(res);
      case 'http429':
        return replies.http429(res, String(fault.retryAfter ?? 1));
      case 'nonjson':
        return sendHtml(res);
      case 'reply':
        return sendJson(res, 200, fault.body);
      case 'hang':
        this.#hung.add(res);
        res.on('close', () => this.#hung.delete(res));
        return;
      case 'delay': {
        const timer = setTimeout(() => {
          this.#timers.delete(timer);
          void answerSafely(res, answer);
        }, fault.ms);
        this.#timers.add(timer);
      }
    }
  }

  /** The most specific fault for the endpoint: an exact one, else the longest pattern. */
  #take(service: Service, endpoint: string): Fault | undefined {
    const fault = this.#faults
      .filter((f) => f.service === service && matches(f.endpoint, endpoint))
      .sort(
        (a, b) =>
          Number(b.endpoint === endpoint) - Number(a.endpoint === endpoint) ||
          b.endpoint.length - a.endpoint.length,
      )[0];
    if (fault?.times !== undefined && --fault.times === 0)
      this.#faults.splice(this.#faults.indexOf(fault), 1);
    return fault;
  }
}
