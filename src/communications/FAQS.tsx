/*
 * Offers a single link that fetches the FAQ document from the server and stores it on the device.
 * A press raises the running flag, puts the received bytes and a fixed file name in the screen
 * model, and passes both to the shared save routine with a callback that lowers the flag. If the
 * request or the save throws, the handler lowers the flag and shows the same error text as the
 * other downloads.
 */
import { endpoints } from '../contract/endpoints';
import { StaticEntitiesKey } from '../contract/staticEntities';
import {
  defineScreen,
  MOBILE_ROLE,
  param,
  useFeedback,
  useModel,
  usePressAction,
  useServerAction,
  useService,
  type ScreenProps,
} from '../platform/runtime';
import { Spinner } from '../platform/ui';
import { Layout } from '../shell/Layout';
import { mainHeader } from '../shell/mainHeader';
import { DOWNLOAD_FAILED, saveDownloadedDocument } from './documentDownload';
import { useFileDevice } from './fileDevice';
import './Communications.css';

const parameters = { EmployeeNumber: param.text() };

/** The `SAPId_Comuni` that asks for the FAQ document: the null identifier as text. */
const NULL_IDENTIFIER = '0';

function FAQSView({ params }: ScreenProps<typeof parameters>) {
  const statics = useService(StaticEntitiesKey);
  const feedback = useFeedback();
  const device = useFileDevice();
  // The empty array and empty name only fill the fields until the first answer arrives; after a
  // download the bytes stay in the model.
  const model = useModel({ IsDownloadRunning: false, File: new Uint8Array(0) as Uint8Array, FileName: '' });
  const GetFile = useServerAction(endpoints.GetFileOnFAQS);

  const DownloadPdfOnClick = usePressAction(
    'DownloadPdfOnClick',
    async () => {
      // Set before the request, so the spinner also shows while the server prepares its answer.
      model.set({ IsDownloadRunning: true });
      const { File } = await GetFile({ SAPId_Comuni: NULL_IDENTIFIER, FileType: statics.FileType.PDF });
      // The server's name for the document is not used: it is always saved as "FAQs.pdf".
      model.set({ File: File.File, FileName: 'FAQs.pdf' });
      // Reads back the values set just above, so it depends on `model.set` updating `model.value`
      // at once; with a delayed update the previous contents would be saved.
      await saveDownloadedDocument(device, feedback, model.value.File, model.value.FileName, () => model.set({ IsDownloadRunning: false }));
    },
    {
      // A rejected `GetFile` skips the save and its callback, so without this reset the spinner
      // would stay on the screen.
      allExceptions: () => {
        model.set({ IsDownloadRunning: false });
        feedback.error(DOWNLOAD_FAILED);
      },
    },
  );

  return (
    <Layout
      {...mainHeader({ Empleado: params.EmployeeNumber })}
      title="FAQS"
      content={
        <div class="faqs">
          <a
            href="#"
            class="faqs-download"
            aria-busy={DownloadPdfOnClick.busy}
            onClick={(event) => {
              // Keeps the click from following `href="#"`, so the press only starts the download.
              event.preventDefault();
              void DownloadPdfOnClick();
            }}
          >
            Descargar PDF
          </a>
          {model.value.IsDownloadRunning && <Spinner size="tile" label="Descargando" />}
        </div>
      }
    />
  );
}

/** The company's document of frequently asked questions, saved as "FAQs.pdf" in the download folder. */
export const FAQS = defineScreen({ name: 'FAQS', flow: 'MainFlow', role: MOBILE_ROLE, parameters, view: FAQSView });
