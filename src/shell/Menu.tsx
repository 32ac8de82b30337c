/*
 * Draws the side menu and runs what its entries do. On start it fetches the unread count from the
 * local store and the call-up flag and environment name from the server; each updates its own part
 * of the menu when it arrives. A change of inputs moves the active mark and repeats the call-up
 * probe. Navigation entries pass on `Empleado`, while "Logout" ends the server session before
 * touching the device.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { endpoints } from '../contract/endpoints';
import {
  defineBlock,
  useAction,
  usePressAction,
  useDataAction,
  useLifecycle,
  useLocalQuery,
  useModel,
  useNavigation,
  useRuntime,
  useServerAction,
  useService,
  type ScreenName,
} from '../platform/runtime';
import { Icon, markActiveEntry, SideMenu, Spinner, SideMenuDrag, sideMenuCanDrag, useSideMenuController } from '../platform/ui';
import { StoreKey, type CountRow } from '../store';
import { useCredentials } from './credentials';
import { OptionalBadge } from './OptionalBadge';
import './Menu.css';

export interface MenuProps {
  /** Position of the child of the entries container to mark as active; -1 marks nothing. */
  ActiveItem?: number;
  /**
   * Handed to `markActiveEntry` together with `ActiveItem`; -1 when the holder leaves it out.
   */
  ActiveSubItem?: number;
  /** The employee number that every entry hands on as `EmployeeNumber`. */
  Empleado?: string;
}

/** The part of the server environment's name shown under "Version App": from position 8, at most 25 long. */
export function environmentLine(EnvironmentName: string): string {
  // `substring` clamps to the length, so a short name needs no check: 'Sorvela_QA' gives 'QA', and
  // a name of 8 characters or fewer gives an empty line.
  return EnvironmentName.substring(8, 8 + 25);
}

interface EntryProps {
  icon: ComponentChildren;
  label: string;
  onClick: () => void;
  /**
   * Set while the entry's action runs, which puts a spinner before the label. "Logout" is the one
   * entry that passes it.
   */
  busy?: boolean;
}

// Only the text is tappable; the icon beside it is not.
function Entry({ icon, label, onClick, busy }: EntryProps) {
  return (
    <div class="app-menu-entry" role="none">
      <span class="app-menu-icon-holder">{icon}</span>
      <button type="button" role="menuitem" class="app-menu-entry-text" aria-busy={busy} onClick={onClick}>
        {busy ? <Spinner size="button" /> : null}
        {label}
      </button>
    </div>
  );
}

function MenuView({ ActiveItem = -1, ActiveSubItem = -1, Empleado = '' }: MenuProps) {
  const model = useModel({ NeedsDrag: false, EnvironmentName: '' });
  const nav = useNavigation();
  const menu = useSideMenuController();
  const { signedInUser } = useRuntime();
  const credentials = useCredentials();
  const store = useService(StoreKey);
  // Shared by the menu, which attaches it to its navigation element, and by `SideMenuDrag`, which
  // takes it as its target.
  const applicationContainer = useRef<HTMLElement>(null);
  // Its direct children are what `ActiveItem` counts, separator included: 0 is Balance, 5 the
  // separator, 6 "Mi perfil". Adding or moving a child shifts the positions that screens pass in.
  const pageLinks = useRef<HTMLDivElement>(null);

  // The three fetches start together and do not wait for one another.
  const GetAvisosCOUNT = useLocalQuery<CountRow[]>(() => store.query('GetAvisosCOUNT', {}), { initial: [] });
  const GetLlamamientoActivoNew = useDataAction(endpoints.GetLlamamientoActivoNew, { initial: { HasActivo: false } });
  useDataAction(endpoints.GetEnviromentName, {
    initial: { EnvironmentNameOut: '' },
    // Copied into the model, from which the line is drawn. If the fetch fails, the model keeps its
    // empty string and the line stays blank.
    onAfterFetch: (data) => model.set({ EnvironmentName: data.EnvironmentNameOut }),
  });
  const DoLogout = useServerAction(endpoints.DoLogout);

  const markActive = () => markActiveEntry(pageLinks.current, ActiveItem, ActiveSubItem);
  // The object at the end lists the inputs being watched. A change in one of them runs
  // `onParametersChanged`, which does not look at which one it was, so a new `ActiveItem` repeats
  // the probe too.
  useLifecycle(
    {
      onReady: () => model.set({ NeedsDrag: sideMenuCanDrag() }),
      onRender: markActive,
      onParametersChanged: async () => {
        // Comes before the await so that the mark moves at once and does not depend on the server
        // answering.
        markActive();
        await GetLlamamientoActivoNew.refresh();
      },
    },
    { ActiveItem, ActiveSubItem, Empleado },
  );

  // A toggle, not a plain close: it hides the menu because its button sits inside the open panel.
  // Called on a closed menu it would open it.
  const HideMenu = useAction('HideMenu', () => menu.toggle());
  // Returns the handler instead of navigating, so that it can be given to `useAction`.
  // `EmployeeNumber` comes after the spread and therefore wins over a key of the same name in
  // `extra`.
  const open = (screen: ScreenName, extra: Record<string, boolean> = {}) => () => nav.navigate(screen, { ...extra, EmployeeNumber: Empleado });
  const OpenBalance = useAction('OpenBalance', open('Balance'));
  const OpenLlamamientoActivo = useAction('OpenLlamamientoActivo', open('LlamamientoActivo'));
  const OpenComunicaciones = useAction('OpenComunicaciones', open('Comunicaciones', { OnlyFavourites: false }));
  const OpenAvisos = useAction('OpenAvisos', open('Avisos'));
  const OpenFAQS = useAction('OpenFAQS', open('FAQS'));
  const OpenMiPerfil = useAction('OpenMiPerfil', open('MiPerfil'));
  // The order carries the meaning. If the server call fails, the rest is skipped: the credentials,
  // the signed-in user and the current screen stay as they were, and the employee can try again.
  const LogoutOnClick = usePressAction('LogoutOnClick', async () => {
    await DoLogout({});
    credentials.forget();
    // The server ended the session: the device must not go on offering the main screens to nobody.
    signedInUser.signOut();
    nav.navigate('Login');
  });

  // The count is a bigint, so the fallback and the comparison below use `0n`; `!== 0` would be
  // true even for `0n`. Before the query answers there is no row, which gives `0n` and no badge.
  const Count = GetAvisosCOUNT.data[0]?.Count ?? 0n;
  // A yes-or-no answer, not a count: the badge shows a fixed 1, and nothing appears until the
  // probe has answered.
  const hasCallup = GetLlamamientoActivoNew.isFetched && GetLlamamientoActivoNew.data.HasActivo;

  return (
    <>
      <SideMenu
        navRef={applicationContainer}
        className="app-menu-content display-flex"
        overlayClassName="app-menu-overlay"
        overlayLabel="Cerrar el menú"
        label="MENÚ"
      >
        <div class="app-menu-panel">
          <div class="app-menu-heading">
            <span class="app-menu-title">MENÚ</span>
            <button type="button" class="app-menu-close" aria-label="Cerrar el menú" onClick={() => void HideMenu()}>
              <Icon name="times" />
            </button>
          </div>
          <hr class="separator separator-xs" />
          <div class="app-menu-links" role="menubar" aria-orientation="vertical" aria-label="MENÚ" ref={pageLinks}>
            <Entry icon={<Icon name="calendar-o" />} label="Balance" onClick={() => void OpenBalance()} />
            <Entry
              icon={
                <OptionalBadge shown={hasCallup} value={1}>
                  <Icon name="exclamation-circle" />
                </OptionalBadge>
              }
              label="Llamamiento Activo"
              onClick={() => void OpenLlamamientoActivo()}
            />
            <Entry icon={<Icon name="file-text-o" />} label="Comunicaciones" onClick={() => void OpenComunicaciones()} />
            <Entry
              icon={
                <OptionalBadge shown={Count !== 0n} value={Number(Count)}>
                  <Icon name="bell-o" />
                </OptionalBadge>
              }
              label="Avisos"
              onClick={() => void OpenAvisos()}
            />
            <Entry icon={<Icon name="question" />} label="FAQS" onClick={() => void OpenFAQS()} />
            <div class="app-menu-separator" role="separator" />
            <Entry icon={<Icon name="user" />} label="Mi perfil" onClick={() => void OpenMiPerfil()} />
            <Entry icon={<Icon name="user" />} label="Logout" busy={LogoutOnClick.busy} onClick={() => void LogoutOnClick()} />
            <div class="app-menu-spacer" role="none" />
            <div class="app-menu-version" role="none">
              Version App
            </div>
            <div class="app-menu-environment" role="none">
              {environmentLine(model.value.EnvironmentName)}
            </div>
          </div>
        </div>
      </SideMenu>
      {model.value.NeedsDrag ? <SideMenuDrag target={applicationContainer} /> : null}
    </>
  );
}

/** The side menu of the main screens: links that hand on the employee number, two badges, "Logout". */
export const Menu = defineBlock('Menu', MenuView);
