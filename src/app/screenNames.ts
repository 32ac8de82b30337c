import type { AnyScreenDefinition, LaterScreen } from '../platform/runtime';
import type { screens } from './screens';

type Listing = (typeof screens)[number];
type DefinitionOf<L> = L extends LaterScreen<infer D> ? D : L extends AnyScreenDefinition ? L : never;
type AppScreenList = { [L in Listing as DefinitionOf<L>['name']]: DefinitionOf<L>['parameters'] };

// The screen list is the one place that knows every screen, so the names that navigation accepts come from it.
declare module '../platform/runtime/screenNames' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppScreens extends AppScreenList {}
}
