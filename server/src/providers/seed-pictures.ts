import fs from 'node:fs';
import path from 'node:path';
import type { Services } from '../core/context';
import { storeFile } from './files';

export const assetsDir = path.resolve(import.meta.dirname, '../../assets');

/** Stores a picture shipped under server/assets and answers its address on this server. */
export async function seedPicture(app: Services, name: string): Promise<string> {
  const bytes = await fs.promises.readFile(path.join(assetsDir, name));
  return storeFile(app, bytes, name, null);
}
