/** Messages between the page and the re-encoding worker. */
export interface ReencodeRequest {
  id: number;
  image: Blob;
  /** 0 to 1. */
  quality: number;
}

export type ReencodeResponse = { id: number; jpeg: ArrayBuffer } | { id: number; error: string };
