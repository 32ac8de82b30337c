import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { HolderContext, useRuntime, type Holder } from './context';
import { FailureBoundary } from './FailureBoundary';
import { clearLeaving, hasEntranceMotion, showLeaving, stillPicture } from './leavingScreen';
import { createLifetime } from './lifetime';
import type { ScreenEntry } from './router';
import type { ScreenProps } from './screenDefinition';
import { ScreenDrawingKey, type ScreenDrawing } from './serviceKeys';

const transitionClass: Record<ScreenEntry['transition'], string> = {
  SlideFromRight: 'screen screen-enter-slide',
  SlideFromLeft: 'screen screen-enter-slide-back',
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

const drawAtOnce: ScreenDrawing = (draw) => draw();

/** Whether the browser is dispatching an event to the page's listeners right now. */
const handlingEvent = () => (globalThis as { event?: Event }).event !== undefined;

/**
 * The browser's: a message to itself, which the browser takes in a task of its own once the tap's is over.
 * Not a timer, which may wait behind earlier timers or be held back with the page's clock.
 */
export const drawInNextTask: ScreenDrawing = (draw) => {
  // Only a change asked for while the page handles an event of the browser's (a tap, a key, Back) waits:
  // that task then ends sooner. One that comes from a timer or an answer (the start-up screen leading on to
  // the sign-in) has no input waiting on it; a task of its own would only put a frame before its screen.
  if (!handlingEvent()) {
    draw();
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    draw();
  };
  channel.port2.postMessage(null);
};

/** How long a still picture of the left screen may stay at most, should the entrance's end never be reported. */
const LEAVING_AT_MOST_MS = 1000;

const scrollPage = (top: number) => globalThis.scrollTo?.({ top, left: 0, behavior: 'instant' });

/**
 * Scrolls the page to `top`, and where the screen is not yet that tall (its rows still being read), again as
 * it grows, until it gets there, the employee scrolls or touches the page, or a second has passed.
 */
function scrollWhenTall(screen: HTMLElement, top: number): void {
  scrollPage(top);
  if (top === 0 || (globalThis.scrollY ?? top) >= top - 1 || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => {
    // A screen already left scrolls nothing: the page belongs to the one after it.
    if (!screen.isConnected) return stop();
    scrollPage(top);
    if (globalThis.scrollY >= top - 1) stop();
  });
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    for (const event of ['wheel', 'touchstart', 'keydown'] as const) removeEventListener(event, stop);
  };
  const timer = setTimeout(stop, LEAVING_AT_MOST_MS);
  for (const event of ['wheel', 'touchstart', 'keydown'] as const) addEventListener(event, stop, { passive: true });
  observer.observe(screen);
}

/**
 * Puts the page where the entering screen begins: a newly opened screen at its top, one reached back through
 * the history where the employee left it. While the screen slides in it is moved (a transformed box holds
 * its fixed header and menu), so the page stays at its top and the screen's content is drawn shifted up
 * instead; the page takes the scroll itself once the motion is over. Returns the end of the shift.
 */
function placeEntering(entering: HTMLElement, scrollY: number, moving: boolean): () => void {
  if (!moving || scrollY === 0) {
    scrollWhenTall(entering, scrollY);
    return () => undefined;
  }
  scrollPage(0);
  entering.style.setProperty('--screen-scroll', `${scrollY}px`);
  entering.dataset.scrollShift = '';
  let done = false;
  return () => {
    if (done) return;
    done = true;
    delete entering.dataset.scrollShift;
    entering.style.removeProperty('--screen-scroll');
    scrollWhenTall(entering, scrollY);
  };
}

/**
 * Draws the screen the router holds; every entry is a new instance, also of the screen on display. While a
 * new screen slides or fades in, a still picture of the one it replaces stays under it.
 *
 * A screen change comes in two tasks where the runtime draws in a later one (`ScreenDrawingKey`): the task
 * that asked for it takes the screen left off the page and puts its still picture in its place, and the next
 * draws the new screen. In between, the address, the router and the page agree that the screen left is gone:
 * no query finds it, and a tap or a key meant for it does nothing (the picture takes no tap, and the focus
 * it held went with it), instead of reaching a screen whose actions no longer move anywhere.
 */
export function ScreenHost() {
  const { router, services } = useRuntime();
  const drawing = services.has(ScreenDrawingKey) ? services.get(ScreenDrawingKey) : drawAtOnce;
  // The entry whose screen was drawn last: between a change and its drawing, off the page already.
  const [drawn, setDrawn] = useState<ScreenEntry | undefined>(() => router.current());
  const host = useRef<HTMLDivElement>(null);
  const leaving = useRef<HTMLDivElement>(null);
  // Where the page was scrolled when each history entry's screen was left, by the entry's place.
  const scrolls = useRef(new Map<number, number>());
  const shown = useRef<ScreenEntry | undefined>(undefined);
  const endShift = useRef<() => void>(() => undefined);

  const shownScreen = () => host.current?.querySelector<HTMLElement>(':scope > .screen') ?? null;

  useEffect(
    () =>
      router.subscribe(() => {
        // Called before the new entry is drawn: the old screen is still on the page to be copied.
        const next = router.current();
        const old = shownScreen();
        // A screen left half-way through its entrance is where it would have ended.
        endShift.current();
        const layer = leaving.current;
        // A second change before the first is drawn finds no screen on the page: the picture on show stays.
        if (old && layer) {
          const scrollY = globalThis.scrollY ?? 0;
          if (shown.current) scrolls.current.set(shown.current.position, scrollY);
          showLeaving(layer, stillPicture(old), next?.transition === 'Fade', scrollY);
          // Off the page at once; its components are unmounted with the drawing, in the task after this one.
          old.remove();
        }
        // Until it is drawn, the page tells that a new screen is on its way (for whoever waits for it to settle).
        if (host.current) host.current.dataset.drawing = 'pending';
        drawing(() => setDrawn(router.current()));
      }),
    [router, drawing],
  );

  useLayoutEffect(() => {
    const layer = leaving.current;
    const entering = shownScreen();
    if (!layer || !entering || !drawn) return undefined;
    if (host.current) delete host.current.dataset.drawing;
    shown.current = drawn;
    const moving = drawn.transition !== 'None' && hasEntranceMotion(entering);
    const scrollY = drawn.throughHistory ? scrolls.current.get(drawn.position) ?? 0 : 0;
    const end = placeEntering(entering, scrollY, moving);
    endShift.current = end;
    // Without a motion the picture of the screen left has stood in for it only until now.
    if (!moving) {
      clearLeaving(layer);
      return undefined;
    }
    const timer = setTimeout(() => {
      clearLeaving(layer);
      end();
    }, LEAVING_AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [drawn?.id]);

  return (
    <div
      class="screen-host"
      ref={host}
      onAnimationEnd={(event) => {
        if (event.target !== shownScreen()) return;
        if (leaving.current) clearLeaving(leaving.current);
        endShift.current();
      }}
    >
      <div class="screen-leaving" ref={leaving} inert aria-hidden="true" />
      {drawn ? <ScreenInstance key={drawn.id} entry={drawn} /> : null}
    </div>
  );
}
