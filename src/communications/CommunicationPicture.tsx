import { useEffect, useMemo, useState } from 'preact/hooks';
import { BASE_PATH } from '../platform/runtime';
import type { PictureAddress, PictureAddresses } from './pictureAddresses';

/** The company logo, shown for a communication without a picture. */
export const COMPANY_LOGO = `${BASE_PATH}img/Sorvela_Mobile.logomolveren.svg`;

function PictureFromBytes({ Image }: { Image: Uint8Array }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([Image as Uint8Array<ArrayBuffer>])), [Image]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" />;
}

/** A communication's picture made from its bytes, as the sync sent them, or the company logo. */
export function CommunicationPicture({ Image }: { Image: Uint8Array }) {
  // The logo needs no object address: the many rows without a picture cost one element each.
  return Image.length === 0 ? <img src={COMPANY_LOGO} alt="" /> : <PictureFromBytes Image={Image} />;
}

/**
 * A list row's picture by the communication's identifier, from the list's addresses, or the company logo;
 * nothing is drawn in its place while it is read.
 */
export function ListPicture({ id, pictures }: { id: string; pictures: PictureAddresses }) {
  const [address, setAddress] = useState<PictureAddress>(() => pictures.current(id));
  useEffect(() => {
    setAddress(pictures.current(id));
    return pictures.use(id, setAddress);
  }, [id, pictures]);
  if (address === undefined) return <img alt="" />;
  return <img src={address === '' ? COMPANY_LOGO : address} alt="" />;
}
