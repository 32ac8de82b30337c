import { endpoints } from '../contract/endpoints';
import { defineBlock, useAction, useDataAction, useModel, useNavigation, useService } from '../platform/runtime';
import { Icon, pressable } from '../platform/ui';
import { StoreKey } from '../store';
import { useCallupAnswered } from './callupAnswers';
import { OptionalBadge } from './OptionalBadge';
import './LlamamientoAlert.css';

export interface LlamamientoAlertProps {
  /** Raised after every answered fetch with whether a call-up is active; never after a failed one. */
  HasLlamamiento?: (Has: boolean) => void;
}

function LlamamientoAlertView({ HasLlamamiento }: LlamamientoAlertProps) {
  const store = useService(StoreKey);
  const nav = useNavigation();
  // OnInitialize: the number the data module stored at sign-in, read once, not the screen's parameter.
  const model = useModel(() => ({ EmployeeNumber: store.GetEmployeeNumber() }));
  const GetLlamamientoActivo = useDataAction(endpoints.GetLlamamientoActivoOnLlamamientoAlert, {
    initial: { HasActivo: false },
    onAfterFetch: (data) => HasLlamamiento?.(data.HasActivo),
  });
  // An answer that arrives after this block asked (the screen before was left at once) makes it ask again.
  useCallupAnswered(() => void GetLlamamientoActivo.refresh());
  const GoToLlamamientoDetail = useAction('GoToLlamamientoDetail', () =>
    nav.navigate('LlamamientoActivo', { EmployeeNumber: model.value.EmployeeNumber }),
  );

  const active = GetLlamamientoActivo.isFetched && GetLlamamientoActivo.data.HasActivo;
  return (
    <div class="callup-alert" {...pressable(active ? 'Llamamiento activo: 1' : 'Llamamiento activo', () => void GoToLlamamientoDetail())}>
      <OptionalBadge shown={active} value={1}>
        <Icon name="exclamation-circle" size={2} />
      </OptionalBadge>
    </div>
  );
}

/** The header's call-up alert: an alert icon, badged while a call-up is active, leading to it. */
export const LlamamientoAlert = defineBlock('LlamamientoAlert', LlamamientoAlertView);
