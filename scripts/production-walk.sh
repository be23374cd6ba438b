#!/usr/bin/env bash
# The production walk, as an operator follows the README and docs/running-it-for-real.md: a production
# install of the built server in a folder of its own, the migration, the sample lists imported, the first
# user, two instances on one PostgreSQL database behind nginx, a booking from the browser through nginx,
# and an export that must hold that booking.
#   WALK_ADMIN_DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres scripts/production-walk.sh
# The role of that URL must be able to create databases. nginx listens on WALK_PORT (default 18210), the
# instances on the next two ports. Everything that the walk starts or makes is stopped and removed at its end.
set -euo pipefail
cd "$(dirname "$0")/.."
repo="$PWD"
admin_url="${WALK_ADMIN_DATABASE_URL:?WALK_ADMIN_DATABASE_URL names a PostgreSQL server on which to make a database}"
port="${WALK_PORT:-18210}"
instances=("127.0.0.1:$((port + 1))" "127.0.0.1:$((port + 2))")
walk_dir="$(mktemp -d /tmp/quellor-walk.XXXXXX)"
install_dir="$walk_dir/install"
proxy_dir="$walk_dir/proxy"
database="quellor_walk_$(date +%s)_$$"
database_url="$(node -e 'const u = new URL(process.argv[1]); u.pathname = "/" + process.argv[2]; console.log(u.href)' "$admin_url" "$database")"
email=clerk@carrier.example
password="walk-$(openssl rand -hex 12)"
pids=()
step() { printf '\nwalk: %s\n' "$*"; }

stop_all() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do while kill -0 "$pid" 2>/dev/null; do sleep 0.1; done; done
  if [ -s "$proxy_dir/nginx.pid" ]; then
    local nginx_pid
    nginx_pid="$(cat "$proxy_dir/nginx.pid")"
    kill "$nginx_pid" 2>/dev/null || true
    while kill -0 "$nginx_pid" 2>/dev/null; do sleep 0.1; done
  fi
  psql "$admin_url" -qc "DROP DATABASE IF EXISTS $database WITH (FORCE)" >/dev/null 2>&1 || true
  rm -rf "$walk_dir"
}
trap stop_all EXIT

step "build (client and server), as on a build machine"
if [ ! -f dist/app/browser/index.html ]; then npm run build; fi
npm run build:server

step "install: a copy of the repository with the built dist/, and the server's packages only (PostgreSQL: no SQLite driver)"
mkdir -p "$install_dir"
git ls-files --cached --others --exclude-standard -z | xargs -0 cp --parents -t "$install_dir"
cp -r dist "$install_dir/dist"
(cd "$install_dir" && npm ci --omit=dev --omit=optional --no-audit --no-fund)

step "database $database, migrated"
psql "$admin_url" -qc "CREATE DATABASE $database"
cli() { (cd "$install_dir" && DATABASE_URL="$database_url" node dist/server/db-cli.mjs "$@"); }
cli migrate

step "the sample lists imported, then imported again (which changes nothing)"
cli import "$repo/docs/sample-lists" --company 'Carrier Roadways' --new-company
again="$(cli import "$repo/docs/sample-lists" --company 'Carrier Roadways')"
echo "$again"
if echo "$again" | grep -Ev '^(Imported in|.*: 0 added, 0 updated, [0-9]+ unchanged$)'; then
  echo "walk: a second import of the same lists changed something" >&2
  exit 1
fi

step "the first user"
printf '%s\n' "$password" | cli user add "$email" --company 'Carrier Roadways' --branch MUM1 \
  --right consignmentPage=Consignment --right consignmentTrackingPage='Consignment Tracking'

step "two instances on the database: ${instances[*]}"
for address in "${instances[@]}"; do
  (cd "$install_dir" && DATABASE_URL="$database_url" HOST=127.0.0.1 PORT="${address##*:}" \
    TRUST_PROXY=loopback ALLOWED_HOSTS=127.0.0.1 LOG_LEVEL=warn \
    exec node dist/server/main.mjs >"$walk_dir/instance-${address##*:}.log" 2>&1) &
  pids+=("$!")
done
ready() { node -e 'fetch(process.argv[1]).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))' "$1"; }
for address in "${instances[@]}"; do
  for _ in $(seq 1 100); do
    if ready "http://$address/readyz"; then break; fi
    sleep 0.2
  done
  ready "http://$address/readyz" || { cat "$walk_dir/instance-${address##*:}.log"; exit 1; }
done

step "nginx on 127.0.0.1:$port, configured from docs/running-it-for-real.md"
mkdir -p "$proxy_dir"
openssl req -x509 -newkey rsa:2048 -nodes -days 2 -subj /CN=127.0.0.1 -addext subjectAltName=IP:127.0.0.1 \
  -keyout "$proxy_dir/front.key" -out "$proxy_dir/front.crt" 2>/dev/null
node --import tsx e2e/support/write-nginx-conf.ts "$proxy_dir" "127.0.0.1:$port" "${instances[@]}"
as_nobody=()
if [ "$(id -u)" = 0 ]; then
  chmod 711 "$walk_dir"
  chown -R nobody "$proxy_dir"
  as_nobody=(runuser -u nobody --)
fi
"${as_nobody[@]}" /usr/sbin/nginx -p "$proxy_dir" -c "$proxy_dir/nginx.conf" -e "$proxy_dir/error.log"

step "a booking from the browser, through nginx"
since="$(date -u +%Y-%m-%dT%H:%M:%S.000Z)"
WALK_URL="https://127.0.0.1:$port/" WALK_EMAIL="$email" WALK_PASSWORD="$password" \
  WALK_RESULT="$walk_dir/booked.txt" npx playwright test e2e/production-walk.e2e.ts --workers=1
booked="$(cat "$walk_dir/booked.txt")"
echo "walk: booked consignment $booked"

step "the export of the window, which must hold that booking"
sleep 1
until="$(date -u +%Y-%m-%dT%H:%M:%S.000Z)"
cli export --since "$since" --until "$until" "$walk_dir/export"
node -e '
  const [file, number, email] = process.argv.slice(1);
  const lines = require("node:fs").readFileSync(file, "utf8").trim().split("\n").map((line) => JSON.parse(line));
  const booking = lines.find((line) => line.kind === "booking" && line.consignment_no === number);
  if (!booking || booking.user?.email !== email) {
    console.error(`walk: the export holds no booking ${number} by ${email}:\n${JSON.stringify(lines, null, 1)}`);
    process.exit(1);
  }
  console.log(`walk: the export holds booking ${number} by ${email} (${lines.length} records)`);
' "$walk_dir/export/records.jsonl" "$booked" "$email"
step "done"
