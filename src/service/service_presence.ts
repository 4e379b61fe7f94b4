import { action, makeObservable, observable } from 'mobx';
import { find, isRegistered } from '../platform/navigation/registry';
import {
  type ErrorInterceptorHandler,
  Interceptor,
  type Response,
  type ResponseInterceptorHandler,
  type VeyoError,
} from '../veyo';
import { failureClass, isRetriedByItself } from './failure';

/**
 * What the app knows of the pet service, from the outcome of its latest call: nothing yet, it answered,
 * it could not be reached (and the app keeps trying), or it failed otherwise. The pets are shown as
 * around only while the service answers: a green "Active now" over a service that is down promises an
 * answer that will not come.
 */
export const Presence = {
  unknown: 'unknown',
  online: 'online',
  unreachable: 'unreachable',
  failing: 'failing',
} as const;
export type Presence = (typeof Presence)[keyof typeof Presence];

export class ServicePresence {
  state: Presence = Presence.unknown;

  constructor() {
    makeObservable(this, { state: observable, answered: action, failed: action });
  }

  answered(): void {
    this.state = Presence.online;
  }

  failed(error: unknown): void {
    this.state = isRetriedByItself(failureClass(error)) ? Presence.unreachable : Presence.failing;
  }

  /** Follows every call of a client: an answer of any success status, or any failure. */
  interceptor(): Interceptor {
    const presence = this;
    return new (class extends Interceptor {
      override onResponse(response: Response, handler: ResponseInterceptorHandler): void {
        presence.answered();
        handler.next(response);
      }

      override onError(error: VeyoError, handler: ErrorInterceptorHandler): void {
        presence.failed(error);
        handler.next(error);
      }
    })();
  }
}

/** The registered presence; none where a screen is tested alone. */
export function findPresence(): ServicePresence | null {
  return isRegistered(ServicePresence) ? find(ServicePresence) : null;
}

/** What the app knows now; unknown where no presence is registered. */
export function servicePresence(): Presence {
  return findPresence()?.state ?? Presence.unknown;
}
