// The history store's schema: one file per site prefix, version 2.
// The declared types are kept as they are: SQLite derives each column's affinity from them.

export const HISTORY_SCHEMA_VERSION = 2;

/** Table creation statements, in the order they are made. */
export const HISTORY_TABLES: readonly string[] = [
  `CREATE TABLE [tb_sessions] (
    [id] integer PRIMARY KEY NOT NULL,
    [sessionid] nvarchar(50),
    [visitorid] nvarchar(50),
    [visitorname] nvarchar(50),
    [sessionstarttime] datetime,
    [chatstarttime] datetime,
    [operators] nvarchar(50),
    [inviteoperators] nvarchar(50),
    [os] nvarchar(50),
    [resolution] nvarchar(50),
    [screenbitdepth] nvarchar(50),
    [useragent] nvarchar(50),
    [timezone] nvarchar(50),
    [ip] nvarchar(50),
    [ipexplain] nvarchar(50),
    [iplocation] nvarchar(50),
    [lng] nvarchar(50),
    [browser] nvarchar(50),
    [chatbegintype] int,
    [chatendtype] int,
    [invitetimes] int,
    [refusetimes] int,
    [visittimes] int,
    [visitpages] int,
    [currentvisitpages] int,
    [ocount] int,
    [vcount] int,
    [chatspan] integer,
    [isdel] bit DEFAULT 0,
    [lastvisittime] datetime,
    [leavetime] datetime,
    [chatcontent] nvarchar(50),
    [trackcontent] nvarchar(50),
    [firstvisittime] datetime,
    [remark] nvarchar(50),
    [chatreferrer] nvarchar(50),
    [pagerefer] nvarchar(50),
    [chatexplain] nvarchar(50),
    [searchkey] nvarchar(50),
    [operator] nvarchar(50),
    [firstpageurl] nvarchar(50),
    [sessiontype] int,
    [score] nvarchar(50),
    [category] nvarchar(50),
    [evaluationsubject] nvarchar(50),
    [evaluation] nvarchar(50),
    [evaluationremark] nvarchar(50),
    [memberinfo] nvarchar(50),
    [membername] nvarchar(50),
    [scoredetail] nvarchar(50),
    [lastselecteddepid] nvarchar(50),
    [tags] nvarchar(50),
    [qcstate] int DEFAULT 0,
    [adkeyword] TEXT NULL,
    [aduserid] TEXT NULL,
    [visitornamepy] nvarchar(50)
  )`,
  `CREATE TABLE [tb_chatinfos] (
    [id] integer PRIMARY KEY NOT NULL,
    [pid] integer,
    [createtime] datetime,
    [infotext] nvarchar(50),
    [infortype] int,
    [sender] nvarchar(50),
    [sendername] nvarchar(50),
    [receiver] nvarchar(50),
    [receivername] nvarchar(50),
    [sessionid] nvarchar(50),
    [visitorid] nvarchar(50),
    [c1] nvarchar(50),
    [c2] nvarchar(50),
    [c3] nvarchar(50),
    [c4] nvarchar(50),
    [status] int
  )`,
  `CREATE TABLE [tb_operatorlog] (
    [id] integer PRIMARY KEY NOT NULL,
    [operatorname] nvarchar(50),
    [ip] nvarchar(50),
    [iplocation] nvarchar(50),
    [acttime] datetime,
    [status] int,
    [device] nvarchar(10),
    [infotype] int,
    [lreason] nvarchar(50),
    [oreason] nvarchar(500)
  )`,
  `CREATE TABLE [tb_tracks] (
    [id] integer PRIMARY KEY NOT NULL,
    [pid] integer NOT NULL,
    [pagerefer] nvarchar(50),
    [pagetitle] nvarchar(50),
    [pageurl] nvarchar(50),
    [createtime] datetime,
    [sessionid] nvarchar(50),
    [visitorid] nvarchar(50)
  )`,
  `CREATE TABLE [tb_synchstatemarks] (
    [datamonth] datetime PRIMARY KEY NOT NULL,
    [mark01] int DEFAULT 0,
    [mark02] int DEFAULT 0,
    [mark03] integer DEFAULT 0,
    [mark04] int DEFAULT 0,
    [mark05] integer DEFAULT 0,
    [mark06] int DEFAULT 0,
    [mark07] integer DEFAULT 0
  )`,
];

/** Index statements, made after the tables in this order. */
export const HISTORY_INDEXES: readonly string[] = [
  'CREATE INDEX [IX_pid] ON [tb_chatinfos] ([pid])',
  'CREATE INDEX [IX_acttime] ON [tb_operatorlog] ([acttime])',
  'CREATE INDEX [IX_pid1] ON [tb_tracks] ([pid])',
  'CREATE INDEX [IX_ip] ON [tb_sessions] ([ip])',
  'CREATE INDEX [IX_sessionstarttime] ON [tb_sessions] ([sessionstarttime])',
  'CREATE INDEX [IX_visitorid] ON [tb_sessions] ([visitorid])',
];

/**
 * The console's own indexes, one per sort column of the list, each with the start time as its
 * second column: a page sorted by that column walks the index in order and checks the range in
 * the index itself, so a month-wide range costs no sort of the whole month. They are made on
 * every open when missing and leave the file's version as it is.
 */
export const HISTORY_SORT_INDEXES = {
  leavetime: 'IX_own_leavetime',
  visitornamepy: 'IX_own_visitornamepy',
  ip: 'IX_own_ip',
  iplocation: 'IX_own_iplocation',
  vcount: 'IX_own_vcount',
  ocount: 'IX_own_ocount',
} as const;

export type HistorySortColumn = keyof typeof HISTORY_SORT_INDEXES | 'sessionstarttime';

export const HISTORY_OWN_INDEXES: readonly string[] = Object.entries(HISTORY_SORT_INDEXES).map(
  ([column, name]) => `CREATE INDEX IF NOT EXISTS [${name}] ON [tb_sessions] ([${column}], [sessionstarttime])`,
);

/** Version 1 files have tb_chatinfos without its last column. */
export const HISTORY_UPGRADE_1_TO_2: readonly string[] = ['ALTER TABLE [tb_chatinfos] ADD COLUMN [status] int'];

const TABLE_NAMES = ['tb_sessions', 'tb_chatinfos', 'tb_operatorlog', 'tb_tracks', 'tb_synchstatemarks'] as const;
export type HistoryTable = (typeof TABLE_NAMES)[number];

/** Columns of each table, read from its statement: an insert may name only these. */
export const HISTORY_COLUMNS: Readonly<Record<HistoryTable, ReadonlySet<string>>> = Object.fromEntries(
  TABLE_NAMES.map((t, i) => [t, new Set([...HISTORY_TABLES[i]!.matchAll(/^\s+\[(\w+)\]/gm)].map((m) => m[1]!))]),
) as unknown as Record<HistoryTable, ReadonlySet<string>>;
