import type { AddressRecord } from '@lunavo/contract';
import type { TextKey } from '@/texts';
import type { ChosenPoint } from '@/composables/location';

/** The delete confirmation's message: name, mobile number and the address line, one space apart. */
export function deleteMessage(a: Pick<AddressRecord, 'name' | 'mobile' | 'formatted_address'>): string {
  return [a.name, a.mobile, a.formatted_address].join(' ');
}

/** The edit form: a stored record as it came (with every field), or a new one. */
export interface AddressForm {
  _id?: string;
  name: string;
  mobile: string;
  sex?: string;
  position: {
    addr: string;
    latitude: number | '';
    longitude: number | '';
    formatted_address: string;
    name?: string;
  };
  alias: string;
  is_default: boolean;
  [field: string]: unknown;
}

export function emptyForm(): AddressForm {
  return {
    name: '',
    mobile: '',
    position: { addr: '', latitude: '', longitude: '', formatted_address: '' },
    alias: '',
    is_default: false,
  };
}

export type RuleField = 'name' | 'mobile' | 'sex' | 'position.latitude' | 'position.addr';

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/** The rules in the order of the fields on the screen. */
export const RULES: readonly { field: RuleField; key: TextKey; ok(f: AddressForm): boolean }[] = [
  { field: 'name', key: 'address.enter-recipient-name', ok: (f) => filled(f.name) },
  { field: 'mobile', key: 'address.enter-phone-number', ok: (f) => filled(f.mobile) },
  { field: 'sex', key: 'profile.select-gender', ok: (f) => filled(f.sex) },
  { field: 'position.latitude', key: 'address.select-map-location', ok: (f) => typeof f.position?.latitude === 'number' && Number.isFinite(f.position.latitude) },
  { field: 'position.addr', key: 'address.enter-detailed-address', ok: (f) => filled(f.position?.addr) },
];

/** The failing rules, in screen order. */
export function failingRules(f: AddressForm): { field: RuleField; key: TextKey }[] {
  return RULES.filter((r) => !r.ok(f)).map(({ field, key }) => ({ field, key }));
}

export function applyPoint(f: AddressForm, p: ChosenPoint): void {
  f.position = { ...f.position, name: p.name, latitude: p.latitude, longitude: p.longitude, formatted_address: p.address };
}

