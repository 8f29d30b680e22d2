/*
** The app's only VFS: its databases live in memory, so it opens no file. SQLite still asks a VFS for
** the time and for random bytes; those come from the page's JavaScript through two imports.
*/
#include <string.h>
#include "sqlite3.h"

__attribute__((import_module("env"), import_name("clock_ms")))
extern double app_clock_ms(void);
__attribute__((import_module("env"), import_name("random_bytes")))
extern void app_random_bytes(void *buffer, int bytes);

/* Milliseconds from the Julian day's epoch to 1970-01-01, as SQLite counts time. */
#define UNIX_EPOCH_JULIAN_MS 210866760000000LL
#define DAY_MS 86400000.0
#define MAX_PATHNAME 512

static int openNothing(sqlite3_vfs *vfs, sqlite3_filename name, sqlite3_file *file, int flags,
                       int *outFlags) {
  (void)vfs; (void)name; (void)flags; (void)outFlags;
  file->pMethods = 0;
  return SQLITE_CANTOPEN;
}

static int deleteNothing(sqlite3_vfs *vfs, const char *name, int syncDir) {
  (void)vfs; (void)name; (void)syncDir;
  return SQLITE_IOERR_DELETE;
}

static int accessNothing(sqlite3_vfs *vfs, const char *name, int flags, int *result) {
  (void)vfs; (void)name; (void)flags;
  *result = 0;
  return SQLITE_OK;
}

static int fullPathname(sqlite3_vfs *vfs, const char *name, int size, char *out) {
  (void)vfs;
  sqlite3_snprintf(size, out, "%s", name);
  return SQLITE_OK;
}

static int randomness(sqlite3_vfs *vfs, int bytes, char *out) {
  (void)vfs;
  app_random_bytes(out, bytes);
  return bytes;
}

/* No other connection can hold a lock, so there is never anything to wait for. */
static int sleepNot(sqlite3_vfs *vfs, int microseconds) {
  (void)vfs; (void)microseconds;
  return 0;
}

static int currentTimeInt64(sqlite3_vfs *vfs, sqlite3_int64 *now) {
  (void)vfs;
  *now = UNIX_EPOCH_JULIAN_MS + (sqlite3_int64)app_clock_ms();
  return SQLITE_OK;
}

static int currentTime(sqlite3_vfs *vfs, double *now) {
  sqlite3_int64 ms;
  currentTimeInt64(vfs, &ms);
  *now = (double)ms / DAY_MS;
  return SQLITE_OK;
}

static int lastError(sqlite3_vfs *vfs, int size, char *out) {
  (void)vfs; (void)size; (void)out;
  return 0;
}

static sqlite3_vfs memoryOnly = {
  2, sizeof(sqlite3_file), MAX_PATHNAME, 0, "memory-only", 0,
  openNothing, deleteNothing, accessNothing, fullPathname,
  0, 0, 0, 0,
  randomness, sleepNot, currentTime, lastError, currentTimeInt64,
  0, 0, 0,
};

int sqlite3_os_init(void) { return sqlite3_vfs_register(&memoryOnly, 1); }

int sqlite3_os_end(void) { return SQLITE_OK; }
