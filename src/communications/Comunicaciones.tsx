import { defineScreen, MOBILE_ROLE, param, useModel, type ScreenProps } from '../platform/runtime';
import { BottomBar } from '../shell/BottomBar';
import { Layout } from '../shell/Layout';
import { mainHeader } from '../shell/mainHeader';
import { CommunicationsBlock } from './CommunicationsBlock';
import { Tabs } from './Tabs';

const parameters = { EmployeeNumber: param.text(), OnlyFavourites: param.boolean() };

function ComunicacionesView({ params }: ScreenProps<typeof parameters>) {
  // OnInitialize: the starting tab follows the parameter.
  const model = useModel(() => ({ ContextTab: params.OnlyFavourites ? 1 : 0, OnlyFavourites: params.OnlyFavourites }));

  const TabsOnTabChange = (ActiveTab: number) => model.set({ ContextTab: ActiveTab, OnlyFavourites: ActiveTab === 1 });

  // Both pages hold a block with the same two inputs; neither has a filter of its own.
  const block = () => <CommunicationsBlock EmployeeNumber={params.EmployeeNumber} OnlyFavourites={model.value.OnlyFavourites} />;
  return (
    <Layout
      {...mainHeader({ Empleado: params.EmployeeNumber })}
      title="Comunicaciones"
      content={<Tabs StartingTab={model.value.ContextTab} headers={['Todos', 'Favoritos']} pages={[block(), block()]} onTabChange={TabsOnTabChange} />}
      bottom={<BottomBar />}
    />
  );
}

/** The company's communications under the tabs "Todos" and "Favoritos". */
export const Comunicaciones = defineScreen({
  name: 'Comunicaciones',
  flow: 'MainFlow',
  role: MOBILE_ROLE,
  parameters,
  view: ComunicacionesView,
});
