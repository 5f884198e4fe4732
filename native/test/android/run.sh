#!/usr/bin/env bash
# Compiles the plugins' Java against Capacitor's own classes (PluginCall, Plugin, PluginHandle, JSObject
# and what they need, straight from node_modules/@capacitor/android) and stubs of the Android and
# vendor classes they call, then runs the table of plugin calls. Needs a JDK and org.json
# (Debian: libandroid-json-java).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../../.." && pwd)"
cap="$root/node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor"
json="${HELAN_ORG_JSON_JAR:-/usr/share/java/com.android.json.jar}"
[ -f "$json" ] || { echo "org.json not found at $json (apt-get install libandroid-json-java)" >&2; exit 2; }
[ -d "$cap" ] || { echo "Capacitor's Android sources not found under $cap (npm ci first)" >&2; exit 2; }

# Capacitor's classes compiled as they ship; Bridge, MessageHandler and CapConfig are replaced by
# test doubles (the bridge's web view and Cordova are not here), everything else is the real code.
capacitor=(
  PluginCall JSObject JSArray JSValue PluginResult Plugin PluginHandle PluginMethod PluginMethodHandle
  PermissionState Logger PluginConfig NativePlugin InvalidPluginException InvalidPluginMethodException
  PluginInvocationException PluginLoadException
  annotation/CapacitorPlugin annotation/Permission annotation/PermissionCallback annotation/ActivityCallback
  util/PermissionHelper util/JSONUtils util/InternalUtils
)
sources=()
for c in "${capacitor[@]}"; do sources+=("$cap/$c.java"); done
while IFS= read -r f; do sources+=("$f"); done < <(find "$here/stubs" "$here/java" "$root/native/android/src/main/java" -name '*.java' | sort)

out="$(mktemp -d "${TMPDIR:-/tmp}/helan-native.XXXXXX")"
trap 'rm -rf "$out"' EXIT
# Capacitor's own unchecked-cast notes are not ours to fix; every error still shows.
javac --release 17 -nowarn -Xlint:none -encoding UTF-8 -d "$out" -cp "$json" "${sources[@]}" 2> >(grep -v '^Note: ' >&2)
java -cp "$out:$json" cn.helan.plugins.PluginTable
