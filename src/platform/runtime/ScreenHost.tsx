import type { ComponentType } from 'preact';
import { useEffect, useMemo, useReducer, useState } from 'preact/hooks';
import { HolderContext, useRuntime, type Holder } from './context';
import { FailureBoundary } from './FailureBoundary';
import { createLifetime } from './lifetime';
import type { ScreenEntry } from './router';
import type { ScreenProps } from './screenDefinition';

const transitionClass: Record<ScreenEntry['transition'], string> = {
  SlideFromRight: 'screen screen-enter-slide',
  Fade: 'screen screen-enter-fade',
  None: 'screen',
};

// The screen's view takes its own parameter shape; the host hands over what the router read.
type AnyView = ComponentType<ScreenProps<Record<string, never>>>;

function ScreenInstance({ entry }: { entry: ScreenEntry }) {
  const runtime = useRuntime();
  const { definition } = entry;
  const lifetime = useMemo(() => createLifetime(), []);
  const holder = useMemo<Holder>(
    () => ({
      name: definition.name,
      screen: definition.name,
      flow: definition.flow,
      lifetime,
      isShown: () => lifetime.alive && runtime.router.current()?.id === entry.id,
      fail: (error) => runtime.flowErrors.handle(definition.flow, error, definition.name),
    }),
    [definition, entry, lifetime, runtime],
  );
  const [view, setView] = useState<AnyView | undefined>(() => definition.view as AnyView | undefined);

  useEffect(() => {
    document.title = definition.title ?? definition.name;
    if (!view && definition.load) {
      definition.load().then(
        (loaded) => lifetime.alive && setView(() => loaded as AnyView),
        (error: unknown) => lifetime.alive && holder.fail(error),
      );
    }
    return () => lifetime.end();
  }, []);

  const View = view;
  return (
    <HolderContext.Provider value={holder}>
      <div class={transitionClass[entry.transition]} data-screen={definition.name}>
        <FailureBoundary onFailure={holder.fail}>{View ? <View params={entry.params as never} /> : null}</FailureBoundary>
      </div>
    </HolderContext.Provider>
  );
}

/** Draws the screen the router holds; every entry is a new instance, also of the screen on display. */
export function ScreenHost() {
  const { router } = useRuntime();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => router.subscribe(() => rerender(0)), [router]);
  const entry = router.current();
  return <div class="screen-host">{entry ? <ScreenInstance key={entry.id} entry={entry} /> : null}</div>;
}
