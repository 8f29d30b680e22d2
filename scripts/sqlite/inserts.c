/*
** Whether the statement running now inserted a row of its own: the classic API's insertId. A
** trigger's inserts do not count (they leave last_insert_rowid as it was), nor does a row an
** INSERT OR IGNORE or an upsert's update left alone, whatever the row ids.
*/
#include "sqlite3.h"

static int inserted;

static void seeChange(void *unused, sqlite3 *db, int op, const char *schema, const char *table,
                      sqlite3_int64 oldRowid, sqlite3_int64 newRowid) {
  (void)unused; (void)schema; (void)table; (void)oldRowid; (void)newRowid;
  if (op == SQLITE_INSERT && sqlite3_preupdate_depth(db) == 0) inserted = 1;
}

void app_watch_inserts(sqlite3 *db) { sqlite3_preupdate_hook(db, seeChange, 0); }

/* Whether a row was inserted since the last call; clears it for the next statement. */
int app_take_insert(void) {
  int was = inserted;
  inserted = 0;
  return was;
}
