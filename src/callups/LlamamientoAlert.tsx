import { defineBlock } from '../platform/runtime';

export interface LlamamientoAlertProps {
  /** Raised after every answered fetch with whether a call-up is active; never after a failed one. */
  HasLlamamiento?: (Has: boolean) => void;
}

// Placeholder until the call-up screens land: holders can place it already, it draws nothing.
function LlamamientoAlertView(_props: LlamamientoAlertProps) {
  return null;
}

/** The header's call-up alert: an alert icon, badged while a call-up is active, leading to it. */
export const LlamamientoAlert = defineBlock('LlamamientoAlert', LlamamientoAlertView);
