import { defineBlock, useAction, useLocalQuery, useModel, useNavigation, useService } from '../platform/runtime';
import { Icon, pressable } from '../platform/ui';
import { StoreKey, type CountRow } from '../store';
import { OptionalBadge } from './OptionalBadge';
import './NoticesCountBell.css';

function Bell() {
  return <Icon name="bell-o" size={2} class="notices-bell-icon" />;
}

function NoticesCountBellView() {
  const store = useService(StoreKey);
  const nav = useNavigation();
  // OnInitialize: the number the data module stored at sign-in, read once, not the screen's parameter.
  const model = useModel(() => ({ EmployeeNumber: store.GetEmployeeNumber() }));
  const GetNewAvisosCOUNT = useLocalQuery<CountRow[]>(() => store.query('GetNewAvisosCOUNT', {}), { initial: [] });
  const GoToAvisos = useAction('GoToAvisos', () => nav.navigate('Avisos', { EmployeeNumber: model.value.EmployeeNumber }));

  const Count = GetNewAvisosCOUNT.data[0]?.Count ?? 0n;
  const withBadge = GetNewAvisosCOUNT.isFetched && Count !== 0n;
  return (
    <div class="notices-count-bell" {...pressable('Avisos', () => void GoToAvisos())}>
      <OptionalBadge shown={withBadge} value={Number(Count)}>
        <Bell />
      </OptionalBadge>
    </div>
  );
}

/** The header's bell: the number of unread notices in the local store, opening the notices list. */
export const NoticesCountBell = defineBlock('NoticesCountBell', NoticesCountBellView);
