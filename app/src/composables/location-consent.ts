import { getCurrentInstance, inject } from 'vue';
import type { Fix } from './location';
import { EntryKey, type Entry } from '@/platform/navigation/entry';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { keys } from '@/platform/storage-keys';
import { alert, confirm } from '@/platform/ui';
import { t } from '@/texts';
import { LITERAL } from '@/texts/literals';

/** The screens that ask for location: home, the therapist tab, a project's therapists. */
export type ConsentVariant = 'home' | 'shifu' | 'project';

/** The position the therapist lists measure from until a fix arrives. */
export const DEFAULT_LONLAT: [number, number] = [117.273707, 31.765391];

/** What the stored answers lead to: locate, load the list at once, or ask first. */
export function consentStart(isAdr: unknown, canAdr: unknown): 'locate' | 'reload' | 'ask' {
  if (isAdr !== true) return 'ask';
  return canAdr === true ? 'locate' : 'reload';
}

export interface FixOutcome {
  /** store under `adr` */
  adr?: [number, number];
  /** store under `city` */
  city?: string;
  /** the position the screen queries with from now on */
  lonlat?: [number, number];
  /** the city the screen shows from now on */
  shownCity?: string;
  /** show `index.location-failed` */
  alert: boolean;
  reload: boolean;
}

/** What a screen does with the answer of the location service (null: no fix). */
export function fixOutcome(variant: ConsentVariant, fix: Fix | null, storedCity?: string): FixOutcome {
  if (!fix) return { alert: true, reload: true };
  // no place found: the list still loads, or a phone far from every known place would never see one
  if (!fix.address?.city) return { alert: true, reload: true };
  const pair: [number, number] = [fix.longitude, fix.latitude];
  const city = fix.address.city;
  if (variant === 'home') return { adr: pair, city, shownCity: city, alert: false, reload: true };
  if (variant === 'shifu') return { adr: pair, lonlat: pair, shownCity: storedCity || city, alert: false, reload: true };
  return { adr: pair, lonlat: pair, alert: false, reload: true };
}

// the screens ask one question: whichever is answered first answers the others waiting
const CONSENT_KEY = 'location-consent';

function ask(variant: ConsentVariant, owner: Entry | null): Promise<boolean> {
  if (variant === 'home') {
    return confirm(LITERAL.locationForCity, {
      title: LITERAL.locationWhy,
      confirmText: LITERAL.locationAllow,
      cancelText: LITERAL.cancel,
      owner,
      key: CONSENT_KEY,
    });
  }
  return confirm(t('index.enable-location-permission'), { owner, key: CONSENT_KEY });
}

export interface ConsentHandlers {
  /** take over the shown city and the position of a fix */
  located?(o: FixOutcome): void;
  /** load the list again */
  reload(): void;
}

/**
 * The location consent flow. The question is asked once per installation, by whichever screen
 * runs first; afterwards the stored answer decides.
 */
export function useLocationConsent(variant: ConsentVariant, handlers: ConsentHandlers) {
  // the questions belong to the screen: they show while it is on top
  const owner = getCurrentInstance() ? inject(EntryKey, null) : null;
  let gone = false;
  owner?.hooks.unload.push(() => (gone = true));
  async function locate(): Promise<void> {
    // the location code is needed only once the question has been answered
    const fix = await import('./location').then(({ getLocation }) => getLocation(), () => null);
    const o = fixOutcome(variant, fix, getStorageSync<string>(keys.city));
    if (o.adr) setStorageSync(keys.adr, o.adr);
    if (o.city) setStorageSync(keys.city, o.city);
    if (o.alert) void alert(t('index.location-failed'), '', { owner });
    handlers.located?.(o);
    if (o.reload) handlers.reload();
  }

  async function run(): Promise<void> {
    const start = consentStart(getStorageSync(keys.isAdr), getStorageSync(keys.canAdr));
    if (start === 'reload') return handlers.reload();
    if (start === 'locate') return locate();
    const yes = await ask(variant, owner);
    // a screen closed before the answer leaves the question open for the next one
    if (gone) return;
    setStorageSync(keys.isAdr, true);
    setStorageSync(keys.canAdr, yes);
    if (yes) return locate();
    void alert(t('index.permission-disabled'), '', { owner });
    handlers.reload();
  }

  return { run };
}
