import type { Lang } from './index';

// The paged list's and the pull to refresh's own texts, in every language: the first screen
// shows them, so they are apart from the other controls' texts.

export interface ListTexts {
  pullHint: string;
  releaseHint: string;
  refreshing: string;
  refreshDone: string;
  refreshFailed: string;
  moreIdle: string;
  moreLoading: string;
  noMore: string;
  moreFailed: string;
  empty: string;
  emptyReload: string;
  emptyFailed: string;
  firstLoading: string;
  lastUpdate: string;
  neverUpdated: string;
  today: string;
  yesterday: string;
}

/** The paged list and the pull to refresh. */
const list: Record<Lang, ListTexts> = {
  'zh-Hans': {
    pullHint: '继续下拉刷新',
    releaseHint: '松开立即刷新',
    refreshing: '正在刷新...',
    refreshDone: '刷新成功',
    refreshFailed: '刷新失败',
    moreIdle: '点击加载更多',
    moreLoading: '正在加载...',
    noMore: '没有更多了',
    moreFailed: '加载失败，点击重新加载',
    empty: '没有数据哦~',
    emptyReload: '重新加载',
    emptyFailed: '很抱歉，加载失败',
    firstLoading: '加载中...',
    lastUpdate: '最后更新：',
    neverUpdated: '无',
    today: '今天',
    yesterday: '昨天',
  },
  en: {
    pullHint: 'Pull down to refresh',
    releaseHint: 'Release to refresh',
    refreshing: 'Refreshing...',
    refreshDone: 'Refresh succeeded',
    refreshFailed: 'Refresh failed',
    moreIdle: 'Click to load more',
    moreLoading: 'Loading...',
    noMore: 'No more data',
    moreFailed: 'Load failed, click to reload',
    empty: 'No data',
    emptyReload: 'Reload',
    emptyFailed: 'Sorry, load failed',
    firstLoading: 'Loading...',
    lastUpdate: 'Last update: ',
    neverUpdated: 'None',
    today: 'Today',
    yesterday: 'Yesterday',
  },
  th: {
    pullHint: 'ลากลงเพื่อรีเฟรช',
    releaseHint: 'ปล่อยเพื่อรีเฟรช',
    refreshing: 'กำลังรีเฟรช...',
    refreshDone: 'รีเฟรชสำเร็จ',
    refreshFailed: 'รีเฟรชไม่สำเร็จ',
    moreIdle: 'คลิกเพื่อโหลดเพิ่มเติม',
    moreLoading: 'กำลังโหลด...',
    noMore: 'ไม่มีข้อมูลเพิ่มเติม',
    moreFailed: 'โหลดล้มเหลว คลิกเพื่อโหลดใหม่',
    empty: 'ไม่มีข้อมูล',
    emptyReload: 'โหลดใหม่',
    emptyFailed: 'ขออภัย โหลดล้มเหลว',
    firstLoading: 'กำลังโหลด...',
    lastUpdate: 'อัปเดตล่าสุด: ',
    neverUpdated: 'ไม่มี',
    today: 'วันนี้',
    yesterday: 'เมื่อวาน',
  },
};

/** The paged list's own texts; Chinese when no language is known. */
export function listTexts(lang: Lang | undefined): ListTexts {
  return (lang && list[lang]) || list['zh-Hans'];
}
