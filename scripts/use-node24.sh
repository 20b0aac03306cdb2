#!/usr/bin/env bash
# bash scripts/use-node24.sh COMMAND [ARG...]: runs COMMAND with a Node.js new enough for this
# project first on PATH (scripts/node24.sh: the pinned Node 24, fetched once into .cache/, when the
# machine's is older) and with both packages installed as their lock files say: the app's (the
# repository root) and the stand-in service's (server/). `npm ci` runs for a package when its lock
# file, the platform or the Node ABI changed since its last install, which a stamp in its
# node_modules/ records; a second run starts at once. Every npm script of the app starts here, so
# `npm test` and `npm start` work from any shell.
#
#   ZELMOR_INSTALL=fresh   npm ci for both packages whatever the stamps say (.ci/run)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
# shellcheck source=scripts/node24.sh
source "$root/scripts/node24.sh"
if ! node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 22 || (a === 22 && b >= 13) ? 0 : 1)' 2>/dev/null; then
  echo "No Node.js 22.13 or newer to run this with (see above)." >&2
  exit 1
fi

# A package's lock file and the patches applied to its dependencies after install (patches/).
installed_from() {
  cat "$1/package-lock.json"
  if [ -d "$1/patches" ]; then cat "$1"/patches/*; fi
}
stamp_for() {
  printf 'lock %s; node ABI %s\n' "$(installed_from "$1" | cksum | cut -d' ' -f1,2)" \
    "$(node -p 'process.platform + "-" + process.arch + " " + process.versions.modules')"
}

# One install at a time, also when two commands start together on a fresh clone.
lock="$root/.cache/install.lock"
take_lock() {
  mkdir -p "$root/.cache"
  local waited=0
  until mkdir "$lock" 2>/dev/null; do
    local holder
    holder="$(cat "$lock/pid" 2>/dev/null || true)"
    if [ -n "$holder" ] && ! kill -0 "$holder" 2>/dev/null; then
      rm -rf "$lock"
      continue
    fi
    if [ "$waited" -eq 0 ]; then echo "== waiting for the install that another command runs" >&2; fi
    waited=$((waited + 1))
    sleep 1
  done
  echo $$ >"$lock/pid"
  trap 'rm -rf "$lock"' EXIT
}

install_if_needed() {
  local dir="$1" name="$2" want have reason
  want="$(stamp_for "$dir")"
  have="$(cat "$dir/node_modules/.install-stamp" 2>/dev/null || true)"
  if [ "${ZELMOR_INSTALL:-}" = fresh ]; then
    reason="a fresh install was asked for"
  elif [ "$want" = "$have" ]; then
    return 0
  elif [ ! -d "$dir/node_modules" ]; then
    reason="not installed yet"
  elif [ -z "$have" ]; then
    reason="installed without this script"
  elif [ "${want%%;*}" != "${have%%;*}" ]; then
    reason="its package-lock.json or patches changed"
  else
    reason="the Node.js version changed"
  fi
  echo "== npm ci for $name ($reason), with Node $(node -v)" >&2
  (cd "$dir" && npm ci --no-audit --no-fund) >&2
  echo "$want" >"$dir/node_modules/.install-stamp"
}

# The stand-in's native addon must load under the Node in use: one built for another Node (by an
# npm that named another Node's headers, say) drops the stamp, so the install below mends it.
addon_loads() {
  [ ! -d "$root/server/node_modules/better-sqlite3" ] ||
    (cd "$root/server" && node -e 'new (require("better-sqlite3"))(":memory:").close()' >/dev/null 2>&1)
}
if [ -f "$root/server/node_modules/.install-stamp" ] && ! addon_loads; then
  echo "== the stand-in's better-sqlite3 was built for another Node.js: installing it anew" >&2
  rm -f "$root/server/node_modules/.install-stamp"
fi

if [ "${ZELMOR_INSTALL:-}" = fresh ] ||
  [ "$(stamp_for "$root")" != "$(cat "$root/node_modules/.install-stamp" 2>/dev/null || true)" ] ||
  [ "$(stamp_for "$root/server")" != "$(cat "$root/server/node_modules/.install-stamp" 2>/dev/null || true)" ]; then
  take_lock
  install_if_needed "$root" "the app"
  install_if_needed "$root/server" "the stand-in service (server/)"
  rm -rf "$lock"
  trap - EXIT
  [ "${ZELMOR_INSTALL:-}" = fresh ] && export ZELMOR_INSTALL=done
fi

# What the tools put in a temporary folder (the bundler's, Jest's, tsx's and Playwright's caches,
# Expo's event logs, the tests' own folders) goes to a folder of this project's in the user's cache,
# unless TMPDIR is set: caches stay between runs and the system's temporary folder stays clean.
if [ -z "${TMPDIR:-}" ] && [ -n "${XDG_CACHE_HOME:-${HOME:-}}" ]; then
  export TMPDIR="${XDG_CACHE_HOME:-$HOME/.cache}/zelmor-rate-list/tmp"
  mkdir -p "$TMPDIR"
fi

[ "$#" -eq 0 ] && exit 0
exec "$@"
