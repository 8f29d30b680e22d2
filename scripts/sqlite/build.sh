#!/usr/bin/env bash
# Builds the app's SQLite wasm from the pinned amalgamation with Debian's clang-19, lld-19,
# wasi-libc, libclang-rt-19-dev-wasm32 and binaryen. Usage: build.sh OUT.wasm
# The same inputs give the same bytes.
set -euo pipefail
HERE="$(cd "$(dirname "$0")" && pwd)"
OUT="$(realpath -m "${1:?usage: build.sh OUT.wasm}")"
SOURCE="$("$HERE/fetch.sh")"
LLVM_BIN=/usr/lib/llvm-19/bin
# Stack for SQLite's recursion and its alloca'd buffers; the heap grows as it needs.
STACK_BYTES=524288
# WebAssembly features beyond the first release, each in every browser since 2021; clang and
# wasm-opt are told the same ones, each in its own spelling.
CLANG_FEATURES=(-msign-ext -mmutable-globals -mbulk-memory -mnontrapping-fptoint)
OPT_FEATURES=(--enable-sign-ext --enable-mutable-globals --enable-bulk-memory
  --enable-nontrapping-float-to-int)

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
cp "$SOURCE/sqlite3.c" "$SOURCE/sqlite3.h" "$HERE/vfs.c" "$HERE/inserts.c" "$WORK/"

mapfile -t DEFINES < <(grep -v -e '^#' -e '^$' "$HERE/options.txt" | sed 's/^/-D/')
mapfile -t EXPORTS < <(grep -v -e '^#' -e '^$' "$HERE/exports.txt" | sed 's/^/-Wl,--export=/')

# clang runs wasm-opt by itself when it finds one on PATH (and with --no-wasm-opt writes nothing
# yet exits 0): it sees LLVM's own directory and Debian's linker name only, and wasm-opt runs
# below, with fixed options.
mkdir "$WORK/bin"
ln -s /usr/bin/wasm-ld-19 "$WORK/bin/wasm-ld-19"
cd "$WORK"
env PATH="$WORK/bin:$LLVM_BIN" clang --target=wasm32-wasi --sysroot=/usr -mexec-model=reactor \
  -mcpu=mvp "${CLANG_FEATURES[@]}" \
  -Oz -flto -ffile-prefix-map="$WORK"=. "${DEFINES[@]}" \
  -Wl,--strip-all -Wl,-z,stack-size="$STACK_BYTES" "${EXPORTS[@]}" \
  -o linked.wasm sqlite3.c vfs.c inserts.c
/usr/bin/wasm-opt -Oz --mvp-features "${OPT_FEATURES[@]}" --strip-debug --strip-producers linked.wasm -o sqlite3.wasm
mkdir -p "$(dirname "$OUT")"
cp sqlite3.wasm "$OUT"
