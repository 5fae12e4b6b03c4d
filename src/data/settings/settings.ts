import Constants from 'expo-constants';

import { checkAvatarImageUrl } from './avatar_image_url';
import { checkOfficeUrl } from './office_url';

export type AppSettings = {
  /** One password credential per attendant id, as made by `npm run hash-password`. */
  credentials: Readonly<Record<string, string>>;
  testAccountPhone: string;
  /** An https address on a named host; the build refuses any other value but none. */
  avatarImageUrl: string | undefined;
  /** The office a phone syncs with (an origin); the web app always uses its own origin. */
  officeUrl: string | undefined;
  /** Demo services generated over past days, for measuring long histories. */
  demoServices: number;
  /** The width of the station's receipt paper roll. */
  receiptPaperMm: ReceiptPaperMm;
};

export type ReceiptPaperMm = 58 | 80;

function readSettings(raw: unknown): AppSettings {
  const source = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const credentials: Record<string, string> = {};
  if (source.credentials && typeof source.credentials === 'object') {
    for (const [id, value] of Object.entries(source.credentials)) {
      if (typeof value === 'string') credentials[id] = value;
    }
  }
  const demo = source.demoServices;
  return {
    credentials,
    testAccountPhone: typeof source.testAccountPhone === 'string' ? source.testAccountPhone : '0700000101',
    avatarImageUrl: checkAvatarImageUrl(source.avatarImageUrl).image?.url,
    officeUrl: checkOfficeUrl(source.officeUrl).origin,
    demoServices: typeof demo === 'number' && Number.isInteger(demo) && demo > 0 ? demo : 0,
    receiptPaperMm: source.receiptPaperMm === 58 ? 58 : 80,
  };
}

export const settings: AppSettings = readSettings(Constants.expoConfig?.extra?.settings);

export { readSettings };
