# Sourced, not run: puts Node 24 first on PATH where the machine's Node is older.
#
#     source scripts/use_node24.sh
#
# The npm registry's `node` package is the Node binary for this platform, with its headers;
# npm_config_nodedir points node-gyp at those headers, so native modules (better-sqlite3,
# argon2) build for the Node that runs them instead of the machine's own.
_morvane_node_major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
if [ "$_morvane_node_major" -lt 24 ]; then
  _morvane_tools="${MORVANE_NODE_DIR:-$HOME/.cache/morvane-node24}"
  if [ ! -x "$_morvane_tools/node_modules/.bin/node" ]; then
    npm install --no-audit --no-fund --no-save --prefix "$_morvane_tools" node@24 >/dev/null
  fi
  export PATH="$_morvane_tools/node_modules/.bin:$PATH"
  for _morvane_home in "$_morvane_tools"/node_modules/node/node_modules/node-*-*; do
    [ -d "$_morvane_home/include/node" ] && export npm_config_nodedir="$_morvane_home"
  done
  unset _morvane_home
fi
unset _morvane_node_major _morvane_tools
echo "Node $(node --version)"
