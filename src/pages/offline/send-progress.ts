import { STORE_REFUSED } from '../../services/data-service';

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
