// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64 } from '../contract/values';
import { createFakeCamera } from '../platform/camera/testing';
import { CommunicationFailure, ServerFailure } from '../platform/runtime';
import type { FakeAnswer } from '../platform/runtime/testing';
import { advance, callup, FILE_TYPE_IMAGE, NO_CALLUP, OPERATION_CREATE, pending, startCallups } from './testing';

// Fake timers are installed before the screen starts, so time moves only when a test calls
// advance().
beforeEach(() => {
  vi.useFakeTimers();
  // The counter starts again for each test, so the first preview of a test is always
  // blob:preview-1 and the second blob:preview-2. That lets a test tell which address was given
  // back.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:preview-${++n}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounting comes first, so the effects' clean-up still runs under the fake timers and the
  // stubbed URL functions.
  cleanup();
  vi.useRealTimers();
});

/** The smallest JPEG start: enough for the screen, which only carries the bytes. */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Differs from PHOTO in its fourth byte and its length, so a comparison shows which of the two
 * pictures is held.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 9, 9]);
/**
 * Both ids are encoded so that awkward ones arrive as one parameter each: LL905/../../x becomes
 * LL905%2F..%2F..%2Fx in the address and is decoded only by the screen.
 */
const address = (Llamamiento = 'LL905', EmployeeNumber = '905') =>
  `/Sorvela_Mobile/LlamamientoJustificacion?EmployeeNumber=${encodeURIComponent(EmployeeNumber)}&Llamamiento=${encodeURIComponent(Llamamiento)}&SelectedOption=Otros&Reasons=${encodeURIComponent('Cita médica')}`;
const photoTile = () => screen.getByRole('button', { name: 'FOTOGRAFÍA' });
const galleryTile = () => screen.getByRole('button', { name: 'ADJUNTAR DOCUMENTO' });
const enviar = () => screen.getByRole('button', { name: 'Enviar' });
/**
 * Uses the query form, which gives null for a missing image instead of throwing, because several
 * tests assert that there is no preview.
 */
const preview = () => screen.queryByRole('img', { name: 'Imagen adjunta' });

/**
 * What a test may change about its surroundings. The camera hands out `answers` one after another,
 * and an Error among them makes that request fail. `available` is unknown rather than boolean so
 * that a test can pass a value that is merely truthy.
 */
interface Open {
  address?: string;
  answers?: (Uint8Array | Error)[];
  available?: unknown;
  RejectCallRS?: FakeAnswer;
  SaveFile?: FakeAnswer;
  fetch?: Parameters<typeof startCallups>[0]['fetch'];
}

/**
 * Starts the screen with defaults under which everything succeeds: a working camera holding one
 * photo, a rejection that goes through and an upload that answers Success true. A test therefore
 * names only what differs. The result gives access to the calls, the messages and the runtime.
 */
async function open(options: Open = {}) {
  const camera = createFakeCamera({ available: options.available ?? true, answers: options.answers ?? [PHOTO] });
  const test = startCallups({
    address: options.address ?? address(),
    camera,
    fetch: options.fetch,
    server: { RejectCallRS: options.RejectCallRS ?? (() => ({})), SaveFile: options.SaveFile ?? (() => ({ Success: true })) },
  });
  // Gives the opening fetch time to settle before the test acts; a fetch that never resolves
  // simply stays in its loading state.
  await advance();
  return test;
}

/**
 * The press only starts the camera request; advancing lets the answer reach the model and the
 * preview be drawn.
 */
async function takePhoto() {
  fireEvent.click(photoTile());
  await advance();
}

describe('LlamamientoJustificacion: the picture', () => {
  it('shows its texts and tiles, and no preview before a picture', async () => {
    await open();
    expect(document.title).toBe('LlamamientoJustificacion');
    for (const text of [
      'Gracias por hacérnoslo saber',
      'Por favor, ¿Podrías enviarnos una imagen o un documento que justifique esta razón?',
      'Puedes hacer una fotografía, o adjuntar un documento desde tu móvil',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // The line break adds no text, so the two words run together here, while the closing blank
    // comes from the tile's own string. The accessible name used to find the tile has a blank
    // between the words.
    expect(galleryTile().textContent).toBe('ADJUNTARDOCUMENTO ');
    expect(preview()).toBeNull();
  });

  it('takes a photo with the back camera as JPEG, and a later picture or backing out replaces it', async () => {
    // The empty array stands for backing out of the camera: it is stored like a picture, and its
    // length of 0 hides the preview.
    const { camera } = await open({ answers: [PHOTO, PICTURE, new Uint8Array(0)] });
    await takePhoto();
    expect(camera.requests[0]).toEqual({
      operation: 'takePicture',
      options: {
        targetWidth: 0,
        targetHeight: 0,
        correctOrientation: true,
        encoding: 'JPEG',
        saveToPhotoAlbum: false,
        camera: 'back',
        allowEdit: false,
        allowMultiple: false,
      },
    });
    expect(preview()).not.toBeNull();
    fireEvent.click(galleryTile());
    await advance();
    expect(camera.requests[1]).toEqual({ operation: 'chooseFromGallery', options: { allowEdit: false } });
    // The last call's argument is the blob of the newest preview, so its bytes show that the
    // gallery picture replaced the photo.
    const blob = vi.mocked(URL.createObjectURL).mock.calls.at(-1)?.[0] as Blob;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PICTURE);
    // Takes the third answer, the empty one, so the image is unmounted and the second address is
    // released as well.
    await takePhoto();
    expect(preview()).toBeNull();
    // Each preview's address is given back once it is no longer shown.
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([['blob:preview-1'], ['blob:preview-2']]);
  });

  // The text 'yes' is included because the screen compares with true strictly; a plain truthiness
  // check would let it through to the camera.
  it.each([
    ['false', false],
    ['a truthy value that is not true', 'yes'],
  ])('with a camera that answers %s, both tiles show "Camera plugin is not available" and keep the picture', async (_case, available) => {
    const { camera, messages, runtime } = await open({ available });
    fireEvent.click(photoTile());
    await advance();
    expect(messages()).toEqual(['Info: Camera plugin is not available']);
    // Closed, so that the second tile's message is seen to come on its own.
    act(() => runtime.feedback.messages().forEach((m) => runtime.feedback.close(m.id)));
    fireEvent.click(galleryTile());
    await advance();
    expect(messages()).toEqual(['Info: Camera plugin is not available']);
    // Neither tile got as far as a camera request, since availability is asked before the picture
    // is.
    expect(camera.requests).toEqual([]);
  });

  it('a camera failure goes to the flow and the picture stays', async () => {
    // The first press stores PHOTO. The second one throws before the model is written, which is
    // why the earlier picture is still there at the end.
    const { messages } = await open({ answers: [PHOTO, new Error('El archivo no es una imagen válida')] });
    await takePhoto();
    await takePhoto();
    expect(messages()).toEqual(['Error: El archivo no es una imagen válida']);
    expect(preview()).not.toBeNull();
  });
});

describe('LlamamientoJustificacion: "Enviar"', () => {
  // No photo is taken here, so the very first check of the handler ends it, before the rejection
  // as well as the upload.
  it('without a picture shows "Debes subir un archivo" and sends nothing', async () => {
    const { answers, messages } = await open();
    fireEvent.click(enviar());
    await advance();
    expect(messages()).toEqual(['Error: Debes subir un archivo']);
    expect(answers()).toEqual([]);
  });

  it('sends the rejection, then the picture, then tells the employee and opens Balance; a second press is ignored', async () => {
    // Holds the rejection open until resolve is called, so the second press falls while the first
    // is still running.
    const reject = pending<unknown>();
    const { answers, messages, runtime } = await open({ RejectCallRS: reject.answer });
    await takePhoto();
    fireEvent.click(enviar());
    fireEvent.click(enviar());
    await advance();
    // One call in the list shows two things at once: the second press started nothing, and the
    // upload waits for the rejection's answer.
    expect(answers().map((c) => c.endpoint.name)).toEqual(['RejectCallRS']);
    expect(answers()[0]?.endpoint.path).toBe('screenservices/Sorvela_Mobile/MainFlow/LlamamientoJustificacion/ActionRejectCallRS');
    expect(answers()[0]?.inputs).toEqual({
      I_Comentarios: 'Cita médica',
      I_Id_Llamamiento: 'LL905',
      I_Id_Reincor: 'RE905',
      I_Id_Vacante: 'VA905',
      I_Pernr: '905',
      I_Razon_Recha: 'Otros',
      Authorization: '905:secreto',
    });
    reject.resolve({});
    await advance();
    expect(answers().map((c) => c.endpoint.name)).toEqual(['RejectCallRS', 'SaveFile']);
    const save = answers()[1];
    // The order of the names is checked separately because toEqual ignores the order of an
    // object's keys.
    expect(Object.keys(save?.inputs ?? {})).toEqual(['Token', 'FolderURL', 'FileUploadController', 'Fabrica', 'IdCommunicationSAP']);
    // The folder is the fixed text, the call-up id, a slash and the employee number, with nothing
    // between the first two: LL905 and 905 give /Llamamientos RechazadosLL905/905. The file name
    // is empty because the screen never sets it, and the two zeros are the null identifier, once
    // as a bigint and once as text.
    expect(save?.inputs).toEqual({
      Token: '',
      FolderURL: '/Llamamientos RechazadosLL905/905',
      FileUploadController: { FileName: '', BinaryData: PHOTO, FileType: FILE_TYPE_IMAGE, Operation: OPERATION_CREATE },
      Fabrica: 0n,
      IdCommunicationSAP: '0',
    });
    expect(encodeBase64((save?.inputs.FileUploadController as { BinaryData: Uint8Array }).BinaryData)).toBe(encodeBase64(PHOTO));
    expect(messages()).toEqual(['Success: Llamamiento Rechazado con éxito y La justificacion ha sido enviada.']);
    // Anchored at the end, so the address must carry the employee number and nothing after it.
    expect(runtime.history.current()).toMatch(/\/Balance\?EmployeeNumber=905$/);
  });

  // The first row uses plain digits for both ids, which shows their places: 905 directly follows
  // the fixed text and 123 comes after the slash.
  it.each([
    ['the worked example', '905', '123', '/Llamamientos Rechazados905/123'],
    ['the demo call-up', 'LL10101', '1001', '/Llamamientos RechazadosLL10101/1001'],
  ])('builds the folder text of %s', async (_case, Llamamiento, EmployeeNumber, folder) => {
    // The fetched record gets the same id as the address; otherwise the screen would stop at the
    // mismatch and there would be no second call to look at.
    const { answers } = await open({ address: address(Llamamiento, EmployeeNumber), fetch: callup({ E_Id_Llama: Llamamiento }) });
    await takePhoto();
    fireEvent.click(enviar());
    await advance();
    expect(answers()[1]?.inputs.FolderURL).toBe(folder);
  });

  // The ids become part of a folder path, so separators, parent steps and control characters must
  // not get in. The folder is built before the call-ups are compared, which is why these rows
  // report invalid data although their ids also differ from the fetched record.
  it.each([
    ['a call-up id with "/"', 'LL905/../../x', '905'],
    ['a call-up id with ".."', '..', '905'],
    ['an employee number with "\\"', 'LL905', '905\\..'],
    ['an employee number with a control character', 'LL905', '905\n'],
  ])('refuses %s before sending anything', async (_case, Llamamiento, EmployeeNumber) => {
    const { answers, messages } = await open({ address: address(Llamamiento, EmployeeNumber) });
    await takePhoto();
    fireEvent.click(enviar());
    await advance();
    expect(messages()).toEqual(['Error: Datos del llamamiento no válidos']);
    expect(answers()).toEqual([]);
  });

  // Each row blocks the rejection for another reason: no answer yet, a failed fetch, nothing to
  // reject, or an address and a server that disagree. In the third row the empty address id
  // matters, since with an id in the address the same empty record would count as a rejection
  // already made.
  it.each([
    ['while the fetch runs', () => new Promise(() => undefined)],
    [
      'after a failed fetch',
      () => {
        throw new ServerFailure('Error del servidor');
      },
    ],
    ['when there is no call-up and the address names none', () => ({ Response: NO_CALLUP }), ''],
    ['when the address names another call-up than the server\'s', () => ({ Response: callup({ E_Id_Llama: 'LL906' }) })],
    ['when the address names no call-up and the server one', () => ({ Response: callup() }), ''],
  ])('sends no rejection %s', async (_case, fetch, Llamamiento = 'LL905') => {
    // Rows without a third entry fall back to LL905, the id that the default address carries too.
    const { answers, messages } = await open({ fetch, address: address(Llamamiento) });
    await takePhoto();
    fireEvent.click(enviar());
    await advance();
    // Only the last message is checked, and only its kind, because the reasons differ by row and a
    // failed fetch can have shown a message of its own before.
    expect(messages().at(-1)).toMatch(/^Error: /);
    expect(answers()).toEqual([]);
  });

  // Pins the exact text for the mismatch, which the table above accepts as any error.
  it('names the other call-up as the reason it sends nothing', async () => {
    const { messages } = await open({ fetch: () => ({ Response: callup({ E_Id_Llama: 'LL906' }) }) });
    await takePhoto();
    fireEvent.click(enviar());
    await advance();
    expect(messages()).toEqual(['Error: El llamamiento indicado no es tu llamamiento activo.']);
  });

  // The rejection's reply was lost, the screen was opened again: the server shows the answered call-up no more.
  it.each([
    ['took the picture', { Success: true }, 'Success: Llamamiento Rechazado con éxito y La justificacion ha sido enviada.', /Balance/],
    ['stored nothing', { Success: false }, 'Error: No se ha podido enviar la justificación', /LlamamientoJustificacion/],
  ])('opened again after its rejection went through, sends only the picture; the server %s', async (_case, saved, message, screenAfter) => {
    // An empty record together with LL905 in the address makes the screen take the rejection as
    // done, so SaveFile is the only call and its Success alone decides the message and the screen.
    const { answers, messages, runtime } = await open({ fetch: () => ({ Response: NO_CALLUP }), SaveFile: () => saved });
    await takePhoto();
    fireEvent.click(enviar());
    await advance();
    expect(answers().map((c) => [c.endpoint.name, c.inputs.FolderURL])).toEqual([['SaveFile', '/Llamamientos RechazadosLL905/905']]);
    expect(messages()).toEqual([message]);
    expect(runtime.history.current()).toMatch(screenAfter);
  });

  it('a failed rejection sends no picture and keeps the screen; the next "Enviar" sends both', async () => {
    // Read at each call, so switching it later changes the server's next answer without opening
    // the screen again.
    let fail = true;
    const { answers, messages, runtime } = await open({
      RejectCallRS: () => {
        if (fail) throw new CommunicationFailure('Request failed with an error');
        return {};
      },
    });
    await takePhoto();
    fireEvent.click(enviar());
    await advance();
    expect(answers().map((c) => c.endpoint.name)).toEqual(['RejectCallRS']);
    expect(messages()).toEqual(['Error: Request failed with an error']);
    expect(preview()).not.toBeNull();
    fail = false;
    fireEvent.click(enviar());
    await advance();
    // The rejection appears twice because a failed one is not remembered as done; the picture goes
    // out only after the second try succeeded.
    expect(answers().map((c) => c.endpoint.name)).toEqual(['RejectCallRS', 'RejectCallRS', 'SaveFile']);
    expect(runtime.history.current()).toMatch(/Balance/);
  });

  // how the upload fails after the rejection went through
  it.each([
    ['fails', () => {
      throw new ServerFailure('La imagen supera el tamaño máximo de 15 MB.', 'UserException');
    }, 'Error: La imagen supera el tamaño máximo de 15 MB.'],
    ['answers Success false', () => ({ Success: false }), 'Error: No se ha podido enviar la justificación'],
  ])('when the upload %s: no success, the picture kept, and the next "Enviar" sends only the picture', async (_case, failing, message) => {
    // The server stub looks this variable up at each call, so replacing it between the two presses
    // turns a failing upload into a working one on the same open screen.
    let save: FakeAnswer = failing;
    const { answers, messages, runtime } = await open({ SaveFile: (call) => save(call) });
    await takePhoto();
    fireEvent.click(enviar());
    await advance();
    expect(messages()).toEqual([message]);
    expect(runtime.history.current()).toMatch(/LlamamientoJustificacion/);
    expect(preview()).not.toBeNull();
    save = () => ({ Success: true });
    fireEvent.click(enviar());
    await advance();
    // One rejection for two presses: the first went through and was remembered, so the retry
    // repeats the upload alone.
    expect(answers().map((c) => c.endpoint.name)).toEqual(['RejectCallRS', 'SaveFile', 'SaveFile']);
    expect(messages().at(-1)).toBe('Success: Llamamiento Rechazado con éxito y La justificacion ha sido enviada.');
    expect(runtime.history.current()).toMatch(/Balance/);
  });

  // A picture is taken first, to show that leaving this way sends nothing even when one is ready.
  it('"Cancelar" sends nothing and opens the active call-up', async () => {
    const { answers, runtime } = await open({ fetch: callup() });
    await takePhoto();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await advance();
    expect(answers()).toEqual([]);
    expect(runtime.history.current()).toMatch(/\/LlamamientoActivo\?EmployeeNumber=905$/);
  });
});
