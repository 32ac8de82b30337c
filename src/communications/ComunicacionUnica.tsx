/*
 * Shows one communication, read from the local store by `ComId`, with a star for its favourite
 * mark and two tiles for its documents. The local query supplies the text and picture, while a
 * separate server action says which documents exist, so each part of the screen fills in on its
 * own. Both tiles run one download routine that differs only by file type, with a running flag for
 * each document in the screen model. The routine hands the save step a callback that clears the
 * flag, and the exception handler clears it when something throws.
 */
import { StaticEntitiesKey } from '../contract/staticEntities';
import { endpoints } from '../contract/endpoints';
import { create } from '../contract/types';
import { ComunicacionRecord } from '../store/records';
import {
  defineScreen,
  MOBILE_ROLE,
  param,
  useAction,
  useDataAction,
  useFeedback,
  useLocalQuery,
  useModel,
  useNavigation,
  usePressAction,
  useServerAction,
  useService,
  type PressAction,
  type ScreenProps,
} from '../platform/runtime';
import { Icon, Spinner } from '../platform/ui';
import { StoreKey, type ComunicacionRecord as Row } from '../store';
import { BottomBar } from '../shell/BottomBar';
import { Layout } from '../shell/Layout';
import { Menu } from '../shell/Menu';
import { CommunicationPicture } from './CommunicationPicture';
import { DOWNLOAD_FAILED, saveDownloadedDocument } from './documentDownload';
import { useFileDevice } from './fileDevice';
import './Communications.css';

/**
 * `OnlyFavorites` affects nothing shown here: `Back` returns it to the list screen, which picks
 * its starting tab from it.
 */
const parameters = { EmployeeNumber: param.text(), ComId: param.text(), OnlyFavorites: param.boolean() };

/**
 * A document that is not offered becomes a plain `div` without a click handler, so no download can
 * start from it.
 */
function DocumentTile(props: { offered: boolean; running: boolean; caption: string; download: PressAction<[]> }) {
  if (!props.offered) {
    return (
      <div class="communication-tile document-tile unavailable">
        <Icon name="file-o" size={2} />
        <span class="tile-caption"> - </span>
      </div>
    );
  }
  // The icon follows `running`, the screen's own flag, while `aria-busy` follows the press
  // action's state.
  return (
    <a
      href="#"
      class="communication-tile document-tile"
      aria-busy={props.download.busy}
      onClick={(event) => {
        // Without this the browser would follow `href="#"` and change the address.
        event.preventDefault();
        void props.download();
      }}
    >
      {props.running ? <Spinner size="tile" /> : <Icon name="download" size={2} />}
      <span class="tile-caption">{props.caption}</span>
    </a>
  );
}

function ComunicacionUnicaView({ params }: ScreenProps<typeof parameters>) {
  const store = useService(StoreKey);
  const statics = useService(StaticEntitiesKey);
  const nav = useNavigation();
  const feedback = useFeedback();
  const device = useFileDevice();
  // `Favorita` stays undefined until the first successful toggle, which is how the screen knows to
  // use the stored row's value.
  const model = useModel({ IsDownloadRunningDoc1: false, IsDownloadRunningDoc2: false, Favorita: undefined as boolean | undefined });
  const GetFile = useServerAction(endpoints.GetFileOnComunicacionUnica);

  const GetComunicacion = useLocalQuery<Row[]>(() => store.query('GetComunicacion', { Id_Comuni: params.ComId }), { initial: [] });
  const GetComunicioneDetalle = useDataAction(endpoints.GetComunicioneDetalle, {
    initial: { HasDoc1: false, HasDoc2: false },
    screenValues: () => ({ ComId: params.ComId }),
  });

  // Before the read ends, or when no row matches, a default record stands in, so the fields below
  // can be read without null checks.
  const row = (GetComunicacion.data[0] ?? create(ComunicacionRecord)).Comunicacion;
  // The star shows the screen's copy of the row, flipped after each change that succeeded.
  const Favorita = model.value.Favorita ?? row.Favorita;

  // The identifiers come from the static entities service at run time, so they are compared here
  // instead of being written as constants. Any other file type gives undefined, and `setFlag` then
  // changes nothing.
  const flag = (FileType: number) =>
    FileType === statics.FileType.Document1 ? 'IsDownloadRunningDoc1' : FileType === statics.FileType.Document2 ? 'IsDownloadRunningDoc2' : undefined;
  const setFlag = (FileType: number, value: boolean) => {
    const name = flag(FileType);
    if (name) model.set({ [name]: value });
  };

  // The flag goes up before the request so that the spinner covers the wait for the server as well
  // as the save. If `GetFile` rejects, the save and its callback are never reached, and clearing
  // the flag falls to `AllExceptions`.
  const DownloadDocOnClick = async (FileType: number) => {
    setFlag(FileType, true);
    const { File } = await GetFile({ SAPId_Comuni: params.ComId, FileType });
    await saveDownloadedDocument(device, feedback, File.File, File.FileName, () => setFlag(FileType, false));
  };
  const AllExceptions = (FileType: number) => () => {
    setFlag(FileType, false);
    feedback.error(DOWNLOAD_FAILED);
  };
  // Both press actions carry the same name, so log entries for either document appear under
  // "ComunicacionUnica.DownloadDocOnClick".
  const DownloadDoc1 = usePressAction('DownloadDocOnClick', () => DownloadDocOnClick(statics.FileType.Document1), {
    allExceptions: () => AllExceptions(statics.FileType.Document1)(),
  });
  const DownloadDoc2 = usePressAction('DownloadDocOnClick', () => DownloadDocOnClick(statics.FileType.Document2), {
    allExceptions: () => AllExceptions(statics.FileType.Document2)(),
  });

  // The model changes only after the store's toggle resolves, so a rejected toggle leaves the star
  // as it was. For a row stored as false, the first press sets the model to true and the next one
  // sets it to false.
  const MarkOrUncheckFavorite = usePressAction('MarkOrUncheckFavorite', async () => {
    await store.ToggleComunicacionFavorita(params.ComId, params.EmployeeNumber);
    model.set({ Favorita: !Favorita });
  });

  const Back = useAction('Back', () =>
    nav.navigate('Comunicaciones', { OnlyFavourites: params.OnlyFavorites, EmployeeNumber: params.EmployeeNumber }, 'SlideFromLeft'),
  );

  // Until the server has answered, both tiles are drawn as unavailable.
  const detail = GetComunicioneDetalle.isFetched ? GetComunicioneDetalle.data : { HasDoc1: false, HasDoc2: false };
  // Tells a read still in progress from one that ended without a row, since `row` is the default
  // record in both cases.
  const loaded = GetComunicacion.isFetched;
  const { IsDownloadRunningDoc1, IsDownloadRunningDoc2 } = model.value;
  return (
    <Layout
      navigation={<Menu Empleado={params.EmployeeNumber} />}
      headerLeft={
        <button type="button" class="btn-borderless communication-back" aria-label="Volver" onClick={() => void Back()}>
          <Icon name="angle-left" size={2} />
        </button>
      }
      title="Comunicaciones"
      content={
        <div class="communication-detail">
          <div class="communication-detail-picture">
            <CommunicationPicture Image={row.Image} />
          </div>
          <div class="communication-tiles">
            <button
              type="button"
              class={`communication-tile favourite-tile${Favorita ? ' favourite' : ''}`}
              aria-pressed={Favorita}
              aria-busy={MarkOrUncheckFavorite.busy}
              onClick={() => void MarkOrUncheckFavorite()}
            >
              <Icon name="star" size={2} />
              <span class="tile-caption">GUARDAR</span>
            </button>
            <DocumentTile offered={detail.HasDoc1} running={IsDownloadRunningDoc1} caption="DOC 1" download={DownloadDoc1} />
            <DocumentTile offered={detail.HasDoc2} running={IsDownloadRunningDoc2} caption="DOC 2" download={DownloadDoc2} />
          </div>
          <div class="communication-detail-text" aria-busy={!loaded}>
            {loaded ? (
              <>
                <p class="communication-detail-date">{row.Fec_Pub.toString()}</p>
                <p class="communication-detail-subject">{row.Asunto}</p>
                <p class="communication-detail-notes">{row.Anotaciones}</p>
              </>
            ) : (
              <Spinner size="tile" label="Cargando" />
            )}
          </div>
        </div>
      }
      bottom={<BottomBar />}
    />
  );
}

/** One communication from the local store, with its favourite star and its documents to download. */
export const ComunicacionUnica = defineScreen({
  name: 'ComunicacionUnica',
  flow: 'MainFlow',
  role: MOBILE_ROLE,
  parameters,
  view: ComunicacionUnicaView,
});
