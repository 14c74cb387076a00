/*
 * Writes the starting merchant record and the launch picture into the settings table; putSetting
 * upserts, so a second run overwrites both keys.
 */
import type { Services } from '../../core/context';
import { putSetting } from './service';
import { seedPicture } from '../../providers/seed-pictures';

export async function seedFrame(app: Services): Promise<void> {
  await putSetting(app.db, 'mch', {
    _id: 'mch',
    name: 'Lunavo',
    logo: await seedPicture(app, 'logo.png'),
    tel: '400-820-0000',
    currency: 'CNY',
  });
  await putSetting(app.db, 'firstScreen', await seedPicture(app, 'launch.jpg'));
}
