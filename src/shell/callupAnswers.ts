/**
 * Tells the blocks that show whether a call-up is active that an answer to it has arrived. A road may leave
 * its screen before the server answers (the time-exceeded pop-up closes at once), so the screen that opens
 * meanwhile asked too early and asks again once the answer is in.
 */
import { useEffect, useRef } from 'preact/hooks';
import { serviceKey, useRuntime, useServerAction, type AnyEndpoint, type InputValues, type OutputValues, type ServiceRegistry } from '../platform/runtime';

interface CallupAnswers {
  listeners: Set<() => void>;
}

const CallupAnswersKey = serviceKey<CallupAnswers>('callups.answers');

function answersOf(services: ServiceRegistry): CallupAnswers {
  if (!services.has(CallupAnswersKey)) services.set(CallupAnswersKey, { listeners: new Set() });
  return services.get(CallupAnswersKey);
}

/** A server action that answers the call-up; once its answer (or its failure) has arrived, the listeners are told. */
export function useCallupAnswer<E extends AnyEndpoint>(endpoint: E): (inputs: Partial<InputValues<E>>) => Promise<OutputValues<E>> {
  const { services } = useRuntime();
  const send = useServerAction(endpoint);
  return async (inputs) => {
    try {
      return await send(inputs);
    } finally {
      // A failure may still have been recorded (a reply lost on the way): asking again costs one fetch.
      for (const listener of [...answersOf(services).listeners]) listener();
    }
  };
}

/** Calls `listener` for every call-up answer that arrives while the holder lives. */
export function useCallupAnswered(listener: () => void): void {
  const { services } = useRuntime();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const { listeners } = answersOf(services);
    const told = () => latest.current();
    listeners.add(told);
    return () => void listeners.delete(told);
  }, [services]);
}
