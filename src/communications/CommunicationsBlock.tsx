import { memo } from 'preact/compat';
import { useCallback, useEffect, useMemo, useRef } from 'preact/hooks';
import { endpoints } from '../contract/endpoints';
import { formatLongDate } from '../contract/longDate';
import {
  defineBlock,
  LocalDataChangesKey,
  HOME_MODULE,
  useAction,
  useLifecycle,
  useLocalQuery,
  useModel,
  useNavigation,
  usePressAction,
  useRuntime,
  useServerAction,
  useService,
} from '../platform/runtime';
import { BlankSlate, Icon, useKeyedRows, WindowedList } from '../platform/ui';
import { StoreKey, type ComunicacionRecord, type Store } from '../store';
import { ListPicture } from './CommunicationPicture';
import { createPictureAddresses, type PictureAddresses } from './pictureAddresses';
import './Communications.css';

export interface CommunicationsBlockProps {
  OnlyFavourites?: boolean;
  EmployeeNumber?: string;
}

type Row = ComunicacionRecord['Comunicacion'];

/** What a row shows and acts on; the picture is read apart, by the identifier. */
const LIST_COLUMNS = ['Id_Comuni', 'Asunto', 'Fec_Pub', 'Favorita'];
/** A row's height until one is drawn, px. */
const ROW_HEIGHT = 112;

/** The pictures of the rows in view, asked for together and read in one local query. */
function storePictures(store: Pick<Store, 'query'>): PictureAddresses {
  return createPictureAddresses({
    read: async (ids) => {
      const found = await store.query('GetComunicacionImages', { Ids: JSON.stringify(ids) }, ids.length, { columns: ['Id_Comuni', 'Image'] });
      return new Map(found.map(({ Comunicacion }) => [Comunicacion.Id_Comuni, Comunicacion.Image]));
    },
  });
}

const keyOf = (record: ComunicacionRecord) => record.Comunicacion.Id_Comuni;

/** The framework's expandable search box: open while it holds text, or after a tap on its glass. */
function SearchBox({ value, onInput }: { value: string; onInput: (text: string) => void }) {
  // The text decides only the starting state. Later the glass alone opens and closes the box, and
  // closing it does not call `onInput`, so the search text stays in force.
  const model = useModel({ open: value !== '' });
  const input = useRef<HTMLInputElement>(null);
  const toggle = () => {
    const open = !model.value.open;
    model.set({ open });
    // The input is drawn only while the box is open, so there is nothing to focus when the tap is
    // handled. The focus waits for a microtask, and `?.` covers an input that is not there yet.
    if (open) queueMicrotask(() => input.current?.focus());
  };
  return (
    <div class={`search-box${model.value.open ? ' open' : ''}`}>
      <button type="button" class="search-glass" aria-label="Buscar" aria-expanded={model.value.open} onClick={toggle}>
        <Icon name="search" />
      </button>
      {model.value.open && (
        <input
          ref={input}
          class="search-input input-busqueda"
          type="search"
          maxLength={50}
          placeholder="Buscar"
          aria-label="Buscar"
          value={value}
          onInput={(event) => onInput(event.currentTarget.value)}
        />
      )}
    </div>
  );
}

interface RowProps {
  row: Row;
  Favorita: boolean;
  pictures: PictureAddresses;
  open: (row: Row) => void;
  toggle: (row: Row) => Promise<void>;
}

function CommunicationRowView(props: RowProps) {
  const { row, Favorita } = props;
  const MarkOrUncheckFavorite = usePressAction('MarkOrUncheckFavorite', () => props.toggle(row));
  return (
    <li class="list-item communication-row">
      <button type="button" class="communication-picture" aria-label={row.Asunto} onClick={() => props.open(row)}>
        <ListPicture id={row.Id_Comuni} pictures={props.pictures} />
      </button>
      <button type="button" class="communication-text" onClick={() => props.open(row)}>
        <span class="communication-date">{formatLongDate(row.Fec_Pub, 'd MMMM yyyy')}</span>
        <span class="communication-subject">{row.Asunto}</span>
      </button>
      <button
        type="button"
        class={`communication-star${Favorita ? ' favourite' : ''}`}
        aria-label="Favorito"
        aria-pressed={Favorita}
        aria-busy={MarkOrUncheckFavorite.busy}
        onClick={() => void MarkOrUncheckFavorite()}
      >
        <Icon name="star" size={2} />
      </button>
    </li>
  );
}

/** A row is drawn again only when its read, its star or its handlers change, not at every keystroke. */
const CommunicationRow = memo(CommunicationRowView);

function CommunicationsBlockView({ OnlyFavourites = false, EmployeeNumber = '' }: CommunicationsBlockProps) {
  const store = useService(StoreKey);
  const nav = useNavigation();
  const { clientVariables } = useRuntime();
  // `flipped`: the shown rows whose star changed since they were read; a new read shows the stored marks.
  const model = useModel({ OnlyFavourites, EmployeeNumber, Search: '', ComId: '', flipped: new Set<Row>() });
  const MarkOrRemoveAsFavoriteComRS = useServerAction(endpoints.MarkOrRemoveAsFavoriteComRS);

  // A newer read replaces the record's answer; an older one arriving late is dropped.
  const GetComunicacions = useLocalQuery(
    () => store.query('GetComunicacions', { OnlyFavourites: model.value.OnlyFavourites, Search: model.value.Search }, 999, { columns: LIST_COLUMNS }),
    {
      initial: [] as ComunicacionRecord[],
      onAfterFetch: () => {
        if (model.value.flipped.size > 0) model.set({ flipped: new Set() });
      },
    },
  );

  useLifecycle(
    {
      onParametersChanged: () => {
        model.set({ OnlyFavourites, EmployeeNumber });
        return GetComunicacions.refresh();
      },
    },
    { OnlyFavourites, EmployeeNumber },
  );

  const SearchCommunications = useAction('SearchCommunications', () => GetComunicacions.refresh());

  const GoToUniqueCommunication = useAction('GoToUniqueCommunication', (row: Row) => {
    model.set({ ComId: row.Id_Comuni });
    nav.navigate('ComunicacionUnica', {
      EmployeeNumber: model.value.EmployeeNumber,
      ComId: row.Id_Comuni,
      OnlyFavorites: model.value.OnlyFavourites,
    });
  });

  const MarkOrUncheckFavorite = useCallback(async (tapped: Row) => {
    await MarkOrRemoveAsFavoriteComRS({
      I_Comunica: tapped.Id_Comuni,
      I_Empleado: model.value.EmployeeNumber,
      Authorization: clientVariables.get(HOME_MODULE, 'Authorization'),
    });
    await store.ToggleComunicacionFavorita(tapped.Id_Comuni, model.value.EmployeeNumber);
    model.set((current) => {
      const flipped = new Set(current.flipped);
      if (!flipped.delete(tapped)) flipped.add(tapped);
      return { flipped };
    });
    // The model and the actions are the same for the block's life; the server call too.
  }, [model, store, MarkOrRemoveAsFavoriteComRS, clientVariables]);
  const open = useCallback((row: Row) => void GoToUniqueCommunication(row), [GoToUniqueCommunication]);

  const ListaComunicacionesOnClick = () => model.set({ OnlyFavourites: false });

  const pictures = useMemo(() => storePictures(store), [store]);
  const { services } = useRuntime();
  useEffect(() => {
    // A sync may have brought other pictures for the rows on display: they are read again.
    const unsubscribe = services.has(LocalDataChangesKey) ? services.get(LocalDataChangesKey).subscribe(() => pictures.reread()) : undefined;
    return () => {
      unsubscribe?.();
      pictures.dispose();
    };
  }, [pictures, services]);

  const { flipped } = model.value;
  // A new read keeps the rows that did not change, so that only new or changed rows in view are drawn.
  const rows = useKeyedRows(GetComunicacions.data, keyOf);
  return (
    <div class="communications-block" aria-busy={GetComunicacions.isFetching}>
      <SearchBox
        value={model.value.Search}
        onInput={(Search) => {
          model.set({ Search });
          void SearchCommunications();
        }}
      />
      {GetComunicacions.isFetched && rows.length === 0 && (
        // The list's blank slate, named by its tab; a search without a hit shows the search's glass.
        <BlankSlate icon={<Icon name={model.value.Search === '' ? 'file-text-o' : 'search'} />}>
          <p>{model.value.OnlyFavourites ? 'Favoritos' : 'Todos'}</p>
        </BlankSlate>
      )}
      {GetComunicacions.isFetched && rows.length > 0 && (
        <WindowedList
          class="list communications-list lista-comunicaciones"
          onClick={ListaComunicacionesOnClick}
          rows={rows}
          keyOf={keyOf}
          estimatedRowHeight={ROW_HEIGHT}
          renderRow={({ Comunicacion: row }) => (
            <CommunicationRow
              key={row.Id_Comuni}
              row={row}
              Favorita={flipped.has(row) !== row.Favorita}
              pictures={pictures}
              open={open}
              toggle={MarkOrUncheckFavorite}
            />
          )}
        />
      )}
    </div>
  );
}

/** The local communications, newest first, with the subject search and the favourite star. */
export const CommunicationsBlock = defineBlock('CommunicationsBlock', CommunicationsBlockView);
