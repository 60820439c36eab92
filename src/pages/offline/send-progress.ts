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
  done: boolean;
}

/** The line under the Offline screen's title bar. */
export function sendLine({ waiting, position, accepted, done }: SendProgress): string {
  return done
    ? `Sent ${accepted} of ${waiting} to NimbleReel`
    : `Sending ${position} of ${waiting}`;
}
