-- The portal's listings: banner ads, rental goods, franchise offers and job notices.

CREATE TABLE portal_ads (
  id              INTEGER PRIMARY KEY,
  ads_name        TEXT NOT NULL,
  -- a file under /zkt/portal/, or an absolute address
  image           TEXT NOT NULL,
  ads_url         TEXT NOT NULL DEFAULT '',
  -- the banner slot: 0 the home tab, 1 the supplier tab
  ads_device_type INTEGER NOT NULL,
  -- 1 on show, 0 retired
  ads_state       INTEGER NOT NULL DEFAULT 1,
  sort            INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX portal_ads_slot ON portal_ads (ads_device_type, ads_state, sort);

CREATE TABLE portal_goods (
  id                INTEGER PRIMARY KEY,
  goods_name        TEXT NOT NULL,
  goods_image       TEXT NOT NULL,
  goods_price       REAL NOT NULL,
  -- HTML, sanitised by the app before it is shown
  goods_description TEXT NOT NULL DEFAULT '',
  -- 1 power bank, 2 charger
  goods_type        INTEGER NOT NULL CHECK (goods_type IN (1, 2)),
  -- the prefecture-level city's full name ("龙岩市")
  goods_city        TEXT NOT NULL,
  goods_state       INTEGER NOT NULL DEFAULT 1,
  goods_status      INTEGER NOT NULL DEFAULT 1,
  create_time       TEXT NOT NULL
);
CREATE INDEX portal_goods_city ON portal_goods (goods_city, goods_type);

CREATE TABLE portal_leagues (
  id                 INTEGER PRIMARY KEY,
  league_title       TEXT NOT NULL,
  league_company     TEXT NOT NULL,
  league_description TEXT NOT NULL,
  league_content     TEXT NOT NULL,
  league_contact     TEXT NOT NULL,
  league_address     TEXT NOT NULL,
  league_city        TEXT NOT NULL,
  -- 1 open, 0 closed
  state              INTEGER NOT NULL DEFAULT 1,
  create_time        TEXT NOT NULL
);
CREATE INDEX portal_leagues_city ON portal_leagues (league_city, state);

CREATE TABLE portal_recruits (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  salary      TEXT NOT NULL,
  company     TEXT NOT NULL,
  details     TEXT NOT NULL,
  create_time TEXT NOT NULL
);
