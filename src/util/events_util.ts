import { assertNotBuilding } from '../framework/build_guard';
import { onResetSingletons } from '../framework/singletons';
import { reportError } from '../platform/crash_reporter';

export class LoginEvent {}
export class UpdateUserInfoEvent {}
export class UpdatePlanEvent {}
export class UpdateActivityEvent {}
export class UpdateTabbarEvent {
  constructor(readonly key?: string) {}
}

export interface Subscription {
  cancel(): void;
}

type EventType<E> = abstract new (...args: never[]) => E;

interface Listener {
  type: EventType<unknown> | undefined;
  callback: (event: unknown) => void;
  active: boolean;
}

/** Tells parts of the app that know nothing of each other that shown data is out of date. */
export class EventsUtil {
  private static _instance: EventsUtil | undefined;
  static get instance(): EventsUtil {
    return (EventsUtil._instance ??= new EventsUtil());
  }

  private listeners: Listener[] = [];

  /** Delivered in a later turn of the event loop, never inside emit; nothing is kept for later listeners. */
  emit(event: object): void {
    assertNotBuilding('event');
    const targets = this.listeners.filter((l) => l.type === undefined || event instanceof l.type);
    setTimeout(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.callback(event);
        } catch (e) {
          reportError(e);
        }
      }
    }, 0);
  }

  /** Events of exactly this type or a subtype; without a type, all events. */
  on<E>(type: EventType<E> | undefined, callback: (event: E) => void): Subscription {
    assertNotBuilding('event listener');
    const listener: Listener = { type, callback: callback as (e: unknown) => void, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  static _reset(): void {
    EventsUtil._instance = undefined;
  }
}

onResetSingletons(EventsUtil._reset);
