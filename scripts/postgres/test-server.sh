#!/usr/bin/env bash
# The server's tests (server/) on PostgreSQL: a throwaway cluster is started, each test database is a
# schema of its own in it, and the cluster is stopped and removed at the end, whatever the outcome.
set -euo pipefail
cd "$(dirname "$0")/../.."

folder=$(mktemp -d "${TMPDIR:-/tmp}/qovra-pg-XXXXXX")
cluster=scripts/postgres/throwaway-cluster.sh
trap '"$cluster" stop "$folder"' EXIT
url=$("$cluster" start "$folder" ${PG_PORT:+"$PG_PORT"})
TEST_DATABASE_URL=$url npx vitest run server "$@"
