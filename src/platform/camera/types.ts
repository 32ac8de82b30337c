
/** The options of a photo; those left out take the plugin's defaults. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100; the plugin's default is 60. */
  quality?: number;
  /** 0 keeps the picture's own size. */
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
  encoding?: 'JPEG';
  saveToPhotoAlbum?: boolean;
  camera?: 'back' | 'front';
  allowEdit?: boolean;
  allowMultiple?: boolean;
}

/** The plugin's default JPEG quality, used when a caller gives none. */
export const DEFAULT_QUALITY = 60;

/**
 * The camera and photo-gallery plugin. A picture is the JPEG's bytes; empty when the employee backed out
 * (no photo taken, no picture chosen). A file that is no picture rejects with a failure.
 */
export interface Camera {
  isAvailable(): Promise<boolean>;
  takePicture(options?: PictureOptions): Promise<Uint8Array>;
  chooseFromGallery(options?: Pick<PictureOptions, 'allowEdit' | 'quality'>): Promise<Uint8Array>;
}
