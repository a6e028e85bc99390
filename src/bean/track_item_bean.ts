/** One page view of a visitor. */
export class TrackItemBean {
  visitorId = '';
  createTime = '';
  pageUrl = '';
  pageTitle = '';
  pageRefer = '';
  /** Key of the view: a track list shows one view per key. */
  trackId = '';
  searchKey = '';
  adKeyword = '';
}
