#!/usr/bin/env bash
# Fetches SQLite's amalgamation from the npm tarball that src/platform/sql/engine.lock.json pins,
# checks the tarball's sha256, and prints the folder that holds sqlite3.c. The tarball stays in
# .sqlite-source/ between builds.
set -euo pipefail
HERE="$(cd "$(dirname "$0")" && pwd)"
ROOT="$(cd "$HERE/../.." && pwd)"
LOCK="$ROOT/src/platform/sql/engine.lock.json"
CACHE="$ROOT/.sqlite-source"
field() { node -p "require(process.argv[1]).source.$1" "$LOCK"; }
PACKAGE="$(field package)"
TARBALL="$(field tarball)"
SHA256="$(field sha256)"
FOLDER="$(field amalgamation)"

mkdir -p "$CACHE"
if [ ! -f "$CACHE/$TARBALL" ]; then
  (cd "$CACHE" && npm pack --silent "$PACKAGE" >/dev/null)
fi
if ! echo "$SHA256  $CACHE/$TARBALL" | sha256sum --check --status; then
  echo "fetch.sh: $TARBALL does not have the pinned sha256 $SHA256" >&2
  exit 1
fi
rm -rf "$CACHE/package"
tar -xzf "$CACHE/$TARBALL" -C "$CACHE" "$FOLDER"
echo "$(cd "$CACHE/$FOLDER" && pwd)"
