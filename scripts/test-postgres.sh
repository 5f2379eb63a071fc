#!/usr/bin/env bash
# Runs the service tests and the browser journeys against a private, throw-away PostgreSQL
# cluster, so every query is checked on both dialects, files in parallel as on SQLite (each test
# copies a template database migrated once at the start), with a private redis-server beside it for
# the tests of several instances (hub rooms across instances, shared rate limits). Needs the
# PostgreSQL server binaries and redis-server (Debian's postgresql and redis-server packages).
# Arguments, when given, name the only tests to run.
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL server binaries not found; install Debian's postgresql package" >&2
  exit 1
fi
if ! command -v redis-server >/dev/null; then
  echo "redis-server not found; install Debian's redis-server package" >&2
  exit 1
fi
dir=$(mktemp -d /tmp/quorvi-pg-XXXXXX)
# A free port unless one is named, so that several runs on one machine do not meet.
port=${PG_TEST_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}
run() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
[ "$(id -u)" = 0 ] && chown postgres "$dir"
redis_port=$(node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })')
redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no --dir "$dir" --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/redis.log"
stop_redis() { if [ -f "$dir/redis.pid" ]; then kill "$(cat "$dir/redis.pid")" 2>/dev/null || true; fi; }
trap 'stop_redis; rm -rf "$dir"' EXIT
# Every worker's test service keeps a pool of up to 10 connections, a second instance another.
max_connections=$(( $(node -p 'require("os").availableParallelism()') * 40 + 100 ))
run "$bin/initdb" -D "$dir/data" -U quorvi --auth=trust >/dev/null
run "$bin/pg_ctl" -D "$dir/data" -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=$max_connections" -l "$dir/log" -w start >/dev/null
trap 'stop_redis; run "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null; rm -rf "$dir"' EXIT
run "$bin/createdb" -h 127.0.0.1 -p "$port" -U quorvi quorvi_template
export TEST_DATABASE_URL="postgres://quorvi@127.0.0.1:$port/quorvi_template"
npx tsx scripts/migrate-test-template.ts "$TEST_DATABASE_URL"
export TEST_REDIS_URL="redis://127.0.0.1:$redis_port"
if [ "$#" -gt 0 ]; then
  # Only the tests named on the command line, e.g. server/api/login
  npx vitest run "$@"
  exit
fi
npx vitest run server
npx vitest run --config vitest.browser.config.ts
