import type { Disposer } from './disposer';

/** The app's topics and the arguments each one carries. */
export interface EventTopics {
  'notification:foreground': [payload: PushPayloadLike, arrivedAt: number];
  'notification:background': [payload: PushPayloadLike, arrivedAt: number];
}

/** A push payload as far as the event bus needs to know it (see push-service.ts). */
export type PushPayloadLike = {
  message?: string;
  additionalData?: { foreground?: boolean };
} & Record<string, unknown>;

/** A typed publish/subscribe bus over the platform's EventTarget. */
export class EventBus {
  private readonly target = new EventTarget();

  subscribe<K extends keyof EventTopics>(
    topic: K,
    handler: (...args: EventTopics[K]) => void,
  ): Disposer {
    const listener = (event: Event) => handler(...(event as CustomEvent<EventTopics[K]>).detail);
    this.target.addEventListener(topic, listener);
    return () => this.target.removeEventListener(topic, listener);
  }

  publish<K extends keyof EventTopics>(topic: K, ...args: EventTopics[K]): void {
    this.target.dispatchEvent(new CustomEvent(topic, { detail: args }));
  }
}
