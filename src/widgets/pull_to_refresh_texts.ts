// The texts of every pull-to-refresh list's header and footer, set once at start-up and read by
// the lists (antd-mobile's PullToRefresh and InfiniteScroll take them as props).

export interface RefreshIndicatorTexts {
  /** Being pulled. */
  idle: string;
  /** Pulled far enough: release to start. */
  canRelease: string;
  /** Ready and running. */
  loading: string;
  completed: string;
  noMore: string;
  failed: string;
  /** "%T" stands for the time of the last update. */
  message: string;
}

export interface PullToRefreshTexts {
  header: RefreshIndicatorTexts;
  footer: RefreshIndicatorTexts;
}

export const appPullToRefreshTexts: PullToRefreshTexts = {
  header: {
    idle: '下拉刷新',
    canRelease: '释放开始',
    loading: '刷新中...',
    completed: '成功了',
    noMore: '没有更多',
    failed: '失败了',
    message: '最后更新于 %T',
  },
  footer: {
    idle: '上拉加载',
    canRelease: '释放开始',
    loading: '加载中...',
    completed: '成功了',
    noMore: '没有更多',
    failed: '失败了',
    message: '最后更新于 %T',
  },
};

let current: PullToRefreshTexts = appPullToRefreshTexts;

export function setPullToRefreshTexts(texts: PullToRefreshTexts): void {
  current = texts;
}

export function pullToRefreshTexts(): PullToRefreshTexts {
  return current;
}

/** The indicator's message line with `%T` replaced by the time of the last update. */
export function refreshMessage(indicator: RefreshIndicatorTexts, lastUpdate: string): string {
  return indicator.message.split('%T').join(lastUpdate);
}
