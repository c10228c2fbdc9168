import { STALLS, type Stall } from './path-faults.ts';

/** A fault of the next form posts of one operation: an error status, or a post recorded whose answer is lost. */
export type PostFault = { readonly status: number } | { readonly dropAnswer: true };
/** A fault of the next GETs under a path: an error status, or an answer that stalls. */
export type PathFault = { readonly status: number } | { readonly stall: Stall };

export type FaultRequest =
  | { readonly api: string; readonly fault: PostFault; readonly times: number }
  | { readonly path: string; readonly fault: PathFault; readonly times: number };

export const FAULT_SHAPES =
  '{ api: "game_played" | "invite_to_game", status: 400-599 or drop_answer: true } or { path: "/…", status: 400-599 or stall: "answer" | "body" | "trickle" }, with times: 1+';

/** The fault a `/_demo/faults` body asks for, or nothing when it asks for none of the known shapes. */
export function faultRequest(body: unknown): FaultRequest | undefined {
  const { api, path, status, stall, drop_answer, times = 1 } = (body ?? {}) as Record<string, unknown>;
  if (!Number.isInteger(times) || (times as number) < 1) return undefined;
  const validStatus = Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599;
  const kinds = [status !== undefined, stall !== undefined, drop_answer !== undefined].filter(Boolean).length;
  if (kinds !== 1) return undefined;
  if (typeof path === 'string' && path.startsWith('/') && api === undefined) {
    if (validStatus) return { path, fault: { status: status as number }, times: times as number };
    if (STALLS.includes(stall as Stall)) return { path, fault: { stall: stall as Stall }, times: times as number };
    return undefined;
  }
  if (typeof api !== 'string' || path !== undefined) return undefined;
  if (validStatus) return { api, fault: { status: status as number }, times: times as number };
  return drop_answer === true ? { api, fault: { dropAnswer: true }, times: times as number } : undefined;
}
