# Sourced, not run: puts Node 24 first on PATH where the machine's Node is older.
#
#     source scripts/use_node24.sh
#
# The npm registry's `node` package is the Node binary for this platform, with its headers.
# npm_config_nodedir points node-gyp at the headers of the Node that is first on PATH, so native
# modules (better-sqlite3, argon2) build for the Node that runs them, whatever nodedir a user's
# npm configuration names.
_morvane_node_major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
if [ "$_morvane_node_major" -lt 24 ]; then
  _morvane_tools="${MORVANE_NODE_DIR:-$HOME/.cache/morvane-node24}"
  if [ ! -x "$_morvane_tools/node_modules/.bin/node" ]; then
    npm install --no-audit --no-fund --no-save --prefix "$_morvane_tools" node@24 >/dev/null
  fi
  export PATH="$_morvane_tools/node_modules/.bin:$PATH"
fi
_morvane_bin=$(dirname "$(node -p process.execPath)")
for _morvane_home in "$_morvane_bin/.." "$_morvane_bin"/../node_modules/node-*-*; do
  if [ -f "$_morvane_home/include/node/node_version.h" ]; then
    export npm_config_nodedir
    npm_config_nodedir=$(cd "$_morvane_home" && pwd)
    break
  fi
done
unset _morvane_node_major _morvane_tools _morvane_bin _morvane_home
echo "Node $(node --version), headers ${npm_config_nodedir:-as npm is set}"
