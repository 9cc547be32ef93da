# Quick start: `make start` runs the app with its stand-ins; `make test` runs the checks and every test; `make format` formats the tree.
SHELL := /bin/bash
PORT ?= 8100

.PHONY: start test install chromium build test-unit test-server test-e2e format bench clean

node_modules/.installed: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

install: node_modules/.installed

# Debian's Chromium drives the browser tests; the Noto CJK fonts let it draw Chinese and Japanese.
chromium:
	@missing=""; \
	command -v chromium >/dev/null 2>&1 || missing="chromium"; \
	dpkg-query -W -f='$${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'ok installed' || missing="$$missing fonts-noto-cjk"; \
	if [ -n "$$missing" ]; then \
	  if [ "$$(id -u)" = 0 ]; then sudo=""; else sudo="sudo"; fi; \
	  $$sudo apt-get update -qq && $$sudo apt-get install -y -qq $$missing >/dev/null; \
	fi

build: install
	node scripts/gen-licenses.mjs
	npx ng build --configuration production

start: build
	PORT=$(PORT) node --import tsx server/main.ts

test-unit: install
	npx ng test --watch=false

test-server: install
	npx vitest run --config server/vitest.config.ts

test-e2e: build chromium
	npx vitest run --config e2e/vitest.config.ts

test: install chromium
	@node scripts/run-tests.mjs

format: install
	npm run format

bench: install
	npm run bench

clean:
	rm -rf www www-e2e .angular out-tsc
