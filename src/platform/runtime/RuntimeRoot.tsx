import type { ComponentChildren } from 'preact';
import { RuntimeContext } from './context';
import { FeedbackArea } from './FeedbackArea';
import type { Runtime } from './runtime';
import { ScreenHost } from './ScreenHost';

/** The app's view tree: the screen on display and the message area, under the runtime. */
export function RuntimeRoot({ runtime, children }: { runtime: Runtime; children?: ComponentChildren }) {
  return (
    <RuntimeContext.Provider value={runtime}>
      <ScreenHost />
      <FeedbackArea feedback={runtime.feedback} />
      {children}
    </RuntimeContext.Provider>
  );
}
