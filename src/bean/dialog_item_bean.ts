/** One row of the conversation, visitor and departed-visitor lists. */
export class DialogItemBean {
  visitorId = '';
  visitorName = '';
  summary = '';
  /** "HH:mm:ss". */
  time = '';
  engineIcon = '';
  incomingCount = 0;
  sessionid = '';
  ip = '';
  entryTitle = '';
  engineName = '';
  entryUrl = '';
  header = '';
  operatorIds = '';
  lastMsgTime = '';
  keywordLine = '';
  operatorMsgCount = 0;
  totalCount = 0;
}
