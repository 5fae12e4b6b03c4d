import type { PhotoService } from '../../../domain/records/photo';

/** A photo taken in the wizard, not yet kept: its JPEG and what its panel shows of it. */
export type PhotoPrise = PhotoService & { apercu: string };
