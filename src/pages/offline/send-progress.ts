import { acceptedReply } from '../../records/server-response';
import { STORE_REFUSED } from '../../services/data-service';
import { type CauseContext, failureCause, refusalCause } from '../settings/failure-cause';

/** Where a run of "Send to NimbleReel" stands. */
export interface SendProgress {
  /** How many movies were waiting when the run began. */
  waiting: number;
  /** The place in the run, from 1, of the movie on its way. */
  position: number;
  /** How many the server has taken. */
  accepted: number;
  /** The TMDb ids of the movies passed over: their quality profile is gone from the server. */
  profileMissing: readonly number[];
  /** The store refused to take a movie the server took off the list: the run stopped there. */
  storeRefused?: boolean;
  /** Why the server stopped the run, in the words of the Settings screen's cause line. */
  cause?: string;
  done: boolean;
}

/** The line under the Offline screen's title bar. */
export function sendLine({
  waiting,
  position,
  accepted,
  storeRefused,
  done,
}: SendProgress): string {
  if (!done) return `Sending ${position} of ${waiting}`;
  const sent = `Sent ${accepted} of ${waiting} to NimbleReel`;
  return storeRefused ? `${sent}. ${STORE_REFUSED}` : sent;
}

/** What stopped a run: a reply that took nothing, or a request that failed. */
export type SendFailure = { reply: unknown } | { error: unknown };

/**
 * Why a run stopped, for the line under "Sent k of n to NimbleReel": the Settings screen's cause
 * line, which a user who cannot connect has seen there already. A list reply comes as bytes.
 */
export async function sendCause(failure: SendFailure, context: CauseContext): Promise<string> {
  if ('error' in failure) return failureCause(failure.error, context);
  const reply = await replyText(failure.reply);
  return acceptedReply(reply)
    ? 'The server said "success": true but sent no list.'
    : refusalCause(reply);
}

async function replyText(body: unknown): Promise<unknown> {
  if (body instanceof Blob) return body.text();
  if (body instanceof ArrayBuffer) return new TextDecoder().decode(body);
  return body;
}
