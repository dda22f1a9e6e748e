# Sourced (`. .ci/node.sh`): puts a Node.js 24 first on PATH in this shell. The machine's own
# node serves when it is 24 or newer; otherwise the registry's `node` package (the binary and its
# headers) is installed once into .tools/node. npm is pointed at that Node's headers, so that
# node-gyp at install (better-sqlite3's step) reads them, never the machine's older ones.
velmora_node_package=node@24.24.0
velmora_tools="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)/.tools/node"

if [ "$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)" -lt 24 ]; then
  if [ "$("$velmora_tools/node_modules/.bin/node" -v 2>/dev/null)" != "v${velmora_node_package#node@}" ]; then
    echo "installing Node.js from the npm registry: $velmora_node_package into .tools/node"
    rm -rf "$velmora_tools"
    mkdir -p "$velmora_tools"
    # The package's own install step fetches the binary for this platform from the registry.
    printf '{ "private": true, "allowScripts": { "node": true } }\n' >"$velmora_tools/package.json"
    npm install --prefix "$velmora_tools" --no-audit --no-fund --loglevel=error \
      "$velmora_node_package" >/dev/null
  fi
  export PATH="$velmora_tools/node_modules/.bin:$PATH"
  for velmora_dir in "$velmora_tools"/node_modules/node/node_modules/node-*; do
    [ -f "$velmora_dir/include/node/node.h" ] && export npm_config_nodedir="$velmora_dir"
  done
  unset velmora_dir
fi
unset velmora_node_package velmora_tools
echo "Node.js $(node -v) at $(command -v node)"
