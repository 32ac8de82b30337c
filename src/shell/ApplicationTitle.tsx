import { BASE_PATH, defineBlock, useAction, useNavigation } from '../platform/runtime';

function ApplicationTitleView() {
  const nav = useNavigation();
  const open = useAction('OpenRoot', () => nav.navigateTo(BASE_PATH, 'Fade'));
  return (
    <button type="button" class="application-title" onClick={() => void open()}>
      <img src={`${BASE_PATH}img/Sorvela_Mobile.Logo.png`} alt="" />
      <span>Sorvela Mobile</span>
    </button>
  );
}

/** The logo beside the module's name, opening the module's root address; no screen places it. */
export const ApplicationTitle = defineBlock('ApplicationTitle', ApplicationTitleView);
