import { defineScreen, MOBILE_ROLE, param, useAction, useNavigation, type ScreenProps } from '../platform/runtime';
import { Icon, pressable } from '../platform/ui';
import { BottomBar } from '../shell/BottomBar';
import { Layout } from '../shell/Layout';
import { Menu } from '../shell/Menu';
import { dateTimeParameter } from './dateTimeParameter';
import { formatLongDate } from '../contract/longDate';
import './AvisoUnico.css';

/**
 * These names must match the keys that `Avisos` hands to `navigate`. `Date` arrives as text such
 * as `2024-03-05T08:30:00Z` and the view writes it as `5 marzo 2024`.
 */
const parameters = { Title: param.text(), Date: dateTimeParameter(), Content: param.text(), EmployeeNumber: param.text() };

function AvisoUnicoView({ params }: ScreenProps<typeof parameters>) {
  const nav = useNavigation();
  // A fresh list, not a step back: the list and both unread counts are read again.
  const NumberNoticesAfterRead = useAction('NumberNoticesAfterRead', () =>
    nav.navigate('Avisos', { EmployeeNumber: params.EmployeeNumber }, 'SlideFromLeft'),
  );
  return (
    <Layout
      navigation={<Menu Empleado={params.EmployeeNumber} />}
      headerLeft={
        <div class="aviso-unico-back" {...pressable('Back to previous screen', () => void NumberNoticesAfterRead())}>
          <Icon name="angle-left" size={2} />
        </div>
      }
      title="Avisos"
      content={
        <article class="aviso-unico">
          <p class="aviso-unico-date">{formatLongDate(params.Date, 'd MMMM yyyy')}</p>
          <p class="aviso-unico-title">{params.Title}</p>
          <p class="aviso-unico-content">{params.Content}</p>
        </article>
      }
      bottom={<BottomBar />}
    />
  );
}

/** One notice, shown from the values the list handed on; it reads and changes nothing. */
export const AvisoUnico = defineScreen({
  name: 'AvisoUnico',
  flow: 'MainFlow',
  role: MOBILE_ROLE,
  parameters,
  view: AvisoUnicoView,
});
