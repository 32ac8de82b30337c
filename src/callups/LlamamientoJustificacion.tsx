/*
 * Collects a picture that justifies rejecting a call-up and sends both to the server. Photo and
 * gallery share one path into the model, which holds the current picture and whether the rejection
 * went through. Sending checks everything it can locally, then records the rejection, then uploads
 * the picture into a folder named after the call-up and the employee. The two requests are
 * separate, so the remembered rejection lets a retry repeat the upload alone. Success leads to
 * Balance.
 */
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { endpoints } from '../contract/endpoints';
import { TextBinaryDataFileTypeIdentifierOperationIdentifier } from '../contract/Sorvela_Mobile';
import { create } from '../contract/types';
import { CameraKey } from '../platform/camera';
import {
  defineScreen,
  HOME_MODULE,
  MOBILE_ROLE,
  param,
  useAction,
  useFeedback,
  useModel,
  useNavigation,
  usePressAction,
  useRuntime,
  useServerAction,
  useService,
  type ScreenProps,
} from '../platform/runtime';
import { Button, Icon, pressable } from '../platform/ui';
import { Layout } from '../shell/Layout';
import { mainHeader } from '../shell/mainHeader';
import { isNoCallup, rejectionRefusal, useCallupFetch } from './callupRecord';
import { useCallupAnswer } from '../shell/callupAnswers';
import { justificationFolder, rejectionInputs } from './rejection';
import { StaticEntitiesKey } from '../contract/staticEntities';
import './callups.css';

/**
 * Llamamiento names the upload folder and must match the fetched call-up before a rejection is
 * sent. SelectedOption and Reasons are passed on as the rejection's reason and comment.
 */
const parameters = {
  EmployeeNumber: param.text(),
  Llamamiento: param.text(),
  SelectedOption: param.text(),
  Reasons: param.text(),
};

const NOT_THIS_CALLUP = 'El llamamiento indicado no es tu llamamiento activo.';

/** The null identifier of an integer identifier: the one value that names no record. */
const NULL_IDENTIFIER = 0;

/**
 * The const assertion keeps 'JPEG' and 'back' as literal types instead of widening them to string.
 */
const PHOTO_OPTIONS = {
  targetWidth: 0,
  targetHeight: 0,
  correctOrientation: true,
  encoding: 'JPEG',
  saveToPhotoAlbum: false,
  camera: 'back',
  allowEdit: false,
  allowMultiple: false,
} as const;

/** The picture's own type, for its preview: a JPEG unless its first bytes say PNG. */
function pictureType(bytes: Uint8Array): string {
  // Bytes starting 0x89 0x50 give image/png; 0xff 0xd8 gives image/jpeg, and so does anything
  // else, including an array too short to tell.
  return bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
}

function Preview({ Image }: { Image: Uint8Array }) {
  // Keyed on the array itself, so drawing again with the same picture reuses its address and a new
  // picture gets a new one.
  const url = useMemo(() => URL.createObjectURL(new Blob([Image as BlobPart], { type: pictureType(Image) })), [Image]);
  // Gives the address back when the picture is replaced or the preview goes away; until then the
  // browser keeps the blob in memory.
  useLayoutEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img class="callup-preview" src={url} alt="Imagen adjunta" />;
}

function LlamamientoJustificacionView({ params }: ScreenProps<typeof parameters>) {
  // `Rejected`: the rejection went through, so a new "Enviar" after a failed upload sends only the picture.
  const model = useModel<{ Image: Uint8Array; Rejected: boolean }>({ Image: new Uint8Array(0), Rejected: false });
  const nav = useNavigation();
  const feedback = useFeedback();
  const { clientVariables } = useRuntime();
  const camera = useService(CameraKey);
  const statics = useService(StaticEntitiesKey);
  const RejectCallRS = useCallupAnswer(endpoints.RejectCallRSOnLlamamientoJustificacion);
  const SaveFile = useServerAction(endpoints.SaveFile);
  const GetLlamamientoActivo = useCallupFetch(endpoints.GetLlamamientoActivoOnLlamamientoJustificacion);

  // `take` is passed as a function so that the camera opens only after the availability check. The
  // check wants exactly true; any other answer ends in the message and leaves the model alone.
  const pictureFrom = async (take: () => Promise<Uint8Array>) => {
    if ((await camera.isAvailable()) !== true) {
      feedback.info('Camera plugin is not available');
      return;
    }
    // The model is written only after the answer arrives, so a request that throws keeps the
    // earlier picture. An empty answer does replace it.
    model.set({ Image: await take() });
  };
  const ActiveTakePicture = usePressAction('ActiveTakePicture', () => pictureFrom(() => camera.takePicture(PHOTO_OPTIONS)));
  const AttachDocument = usePressAction('AttachDocument', () => pictureFrom(() => camera.chooseFromGallery({ allowEdit: false })));

  // Checks that need no server come first, and each one that fails shows its message and returns
  // before anything is sent.
  const SavePicture = usePressAction('SavePicture', async () => {
    // Taken once at the press: a picture chosen while the rejection is still running does not
    // change what this press uploads.
    const { Image, Rejected } = model.value;
    if (Image.length === 0) {
      feedback.error('Debes subir un archivo');
      return;
    }
    // Built before the rejection although only the upload uses it, because ids that give no folder
    // would otherwise be noticed after the rejection was recorded.
    const FolderURL = justificationFolder(params.Llamamiento, params.EmployeeNumber);
    if (FolderURL === undefined) {
      feedback.error('Datos del llamamiento no válidos');
      return;
    }
    // A rejection whose reply was lost before a reload: the server no longer shows the call-up it recorded,
    // so only the picture is left to send, and the server tells whether that call-up is one this employee rejected.
    const rejectedBefore = GetLlamamientoActivo.state === 'fetched' && isNoCallup(GetLlamamientoActivo.callup) && params.Llamamiento !== '';
    if (!Rejected && !rejectedBefore) {
      // Gives the text to show when the fetch leaves nothing that can be rejected, and a falsy
      // value when the rejection may go ahead.
      const refusal = rejectionRefusal(GetLlamamientoActivo);
      if (refusal) {
        feedback.error(refusal);
        return;
      }
      // The folder names the address's call-up: a rejection of another one would leave the picture nowhere.
      if (GetLlamamientoActivo.callup.E_Id_Llama !== params.Llamamiento) {
        feedback.error(NOT_THIS_CALLUP);
        return;
      }
      await RejectCallRS(
        rejectionInputs(GetLlamamientoActivo.callup, {
          Comentarios: params.Reasons,
          Pernr: params.EmployeeNumber,
          Razon: params.SelectedOption,
          Authorization: clientVariables.get(HOME_MODULE, 'Authorization'),
        }),
      );
      // Set between the two requests: earlier, a failed rejection would count as done; after the
      // upload, a failed upload would make the next press reject again.
      model.set({ Rejected: true });
    }
    // Starts from the type's defaults, so fields not assigned below, such as the file name, keep
    // their default value.
    const upload = create(TextBinaryDataFileTypeIdentifierOperationIdentifier);
    upload.BinaryData = Image;
    upload.FileType = statics.FileType.Image;
    upload.Operation = statics.Operation.Create;
    // The upload can fail in two ways: a throw leaves the handler here, while an answer without
    // Success is handled below. In both cases the screen and the picture stay for another press.
    const { Success } = await SaveFile({
      Token: '',
      FolderURL,
      FileUploadController: upload,
      Fabrica: BigInt(NULL_IDENTIFIER),
      IdCommunicationSAP: String(NULL_IDENTIFIER),
    });
    if (!Success) {
      feedback.error('No se ha podido enviar la justificación');
      return;
    }
    feedback.success('Llamamiento Rechazado con éxito y La justificacion ha sido enviada.');
    nav.navigate('Balance', { EmployeeNumber: params.EmployeeNumber });
  });

  const Cancelar = useAction('Cancelar', () => nav.navigate('LlamamientoActivo', { EmployeeNumber: params.EmployeeNumber }));

  // The length decides whether a preview is drawn, as both the initial model and a cancelled
  // camera hold an empty array rather than null.
  const { Image } = model.value;
  return (
    <Layout
      {...mainHeader({ Empleado: params.EmployeeNumber })}
      title="Llamamiento activo"
      content={
        <div class="callup">
          <h2 class="callup-large">Gracias por hacérnoslo saber</h2>
          <p>Por favor, ¿Podrías enviarnos una imagen o un documento que justifique esta razón?</p>
          <p>Puedes hacer una fotografía, o adjuntar un documento desde tu móvil</p>
          <div class="callup-tiles">
            <div class="callup-tile" aria-busy={ActiveTakePicture.busy} {...pressable('FOTOGRAFÍA', () => void ActiveTakePicture())}>
              <Icon name="camera" size={2} />
              <span>FOTOGRAFÍA</span>
            </div>
            <div class="callup-tile" aria-busy={AttachDocument.busy} {...pressable('ADJUNTAR DOCUMENTO', () => void AttachDocument())}>
              <Icon name="paperclip" size={2} />
              <span>
                ADJUNTAR
                <br />
                {'DOCUMENTO '}
              </span>
            </div>
          </div>
          {Image.length > 0 && <Preview Image={Image} />}
          <div class="callup-buttons">
            <Button kind="secondary" onClick={() => void Cancelar()}>
              Cancelar
            </Button>
            <Button kind="primary" busy={SavePicture.busy} onClick={() => void SavePicture()}>
              Enviar
            </Button>
          </div>
        </div>
      }
    />
  );
}

/** The last step of a rejection with an attachment: a photo or a gallery picture, sent after the rejection. */
export const LlamamientoJustificacion = defineScreen({
  name: 'LlamamientoJustificacion',
  flow: 'MainFlow',
  role: MOBILE_ROLE,
  parameters,
  view: LlamamientoJustificacionView,
});
