// The browser tests read the keys from here.
export { keys } from '../platform/storage-keys';
