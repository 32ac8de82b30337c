import type { ComponentType } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { HolderContext, useHolder, type Holder } from './context';
import { FailureBoundary } from './FailureBoundary';
import { createLifetime } from './lifetime';

export interface BlockEvents {
  /** The block's error event; unbound, a failure climbs to the holder's own failure handler. */
  onError?: (error: unknown) => void;
}

/**
 * Makes a block: an instance with its own name and lifetime inside its holder. Its failures (actions,
 * fetches, drawing) climb to the screen or block that placed it.
 */
export function defineBlock<P extends object>(name: string, View: ComponentType<P>): ComponentType<P & BlockEvents> {
  function Block(props: P & BlockEvents) {
    const parent = useHolder();
    const { onError } = props;
    const lifetime = useMemo(() => createLifetime(), []);
    const holder = useMemo<Holder>(
      () => ({
        name,
        screen: parent.screen,
        flow: parent.flow,
        lifetime,
        isShown: parent.isShown,
        fail: (error) => (onError ? onError(error) : parent.fail(error)),
      }),
      [parent, lifetime, onError],
    );
    useEffect(() => () => lifetime.end(), [lifetime]);
    return (
      <HolderContext.Provider value={holder}>
        <FailureBoundary onFailure={holder.fail}>
          <View {...props} />
        </FailureBoundary>
      </HolderContext.Provider>
    );
  }
  Block.displayName = name;
  return Block;
}
