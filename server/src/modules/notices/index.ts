import type { Module } from '../../core/module';
import { noticeHandlers } from './actions';
import { noticeAdmin } from './admin';

/** The notices customers read; their demo rows come with the therapists' seed. */
export const notices: Module = { name: 'notices', actions: noticeHandlers, admin: noticeAdmin };

// What other modules may use of the notices area.
export { publishedNoticeIds } from './service';
