// Turns every failed answer into at most one app event before the caller sees it:
// the shell sends the user to the gate on 401 and shows "Unable to connect" for
// anything that is neither a rejected input (400) nor a refused method (405).

import type { EventChannel } from './events';
import type { FailedResponse } from './records';

export interface APIInterceptor {
  /** Raises the event the failure calls for, then rejects with the failure unchanged. */
  responseError(failed: FailedResponse): Promise<never>;
}

export function createAPIInterceptor(events: EventChannel): APIInterceptor {
  return {
    responseError(failed) {
      if (failed.status === 401) events.broadcast('unauthorized');
      else if (failed.status !== 400 && failed.status !== 405) events.broadcast('unreachable');
      return Promise.reject(failed);
    },
  };
}
