import { useEffect, useMemo } from 'preact/hooks';
import { BASE_PATH } from '../platform/runtime';

/** The company logo, shown for a communication without a picture. */
export const COMPANY_LOGO = `${BASE_PATH}img/Sorvela_Mobile.logomolveren.svg`;

/** A communication's picture made from its bytes, as the sync sent them, or the company logo. */
export function CommunicationPicture({ Image, class: className }: { Image: Uint8Array; class?: string }) {
  const url = useMemo(
    () => (Image.length === 0 ? undefined : URL.createObjectURL(new Blob([Image as Uint8Array<ArrayBuffer>]))),
    [Image],
  );
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return <img class={className} src={url ?? COMPANY_LOGO} alt="" />;
}
