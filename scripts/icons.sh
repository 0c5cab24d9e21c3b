#!/bin/sh
# The launcher icons (Android adaptive, round and legacy; the iOS app icon) and the splash screens
# of both phone projects, from the one source image assets/app-icon/logo.png: the app's mark, a
# white plane on the brand blue disc, 1024 px square. Run it after a change of the mark and commit
# what it writes; nothing else runs it.
#
# The generator is @capacitor/assets, installed once into a folder of its own outside the project
# (it would otherwise bring an older Capacitor CLI into the app's dependencies). It pins sharp
# 0.32, whose install fetches libvips from outside the npm registry; sharp 0.34 comes with its
# binaries as npm packages, and the committed files were made with it.
set -eu
cd "$(dirname "$0")/.."
ASSETS_VERSION=3.0.5
SHARP_VERSION=0.34.5
BRAND=#12488b
tool="${TARMIVO_ASSETS_TOOL:-${TMPDIR:-/tmp}/tarmivo-capacitor-assets-$ASSETS_VERSION}"
if [ ! -x "$tool/node_modules/.bin/capacitor-assets" ]; then
  mkdir -p "$tool"
  printf '{ "private": true, "overrides": { "sharp": "%s" } }\n' "$SHARP_VERSION" > "$tool/package.json"
  npm install --prefix "$tool" --no-audit --no-fund "@capacitor/assets@$ASSETS_VERSION"
fi

manifest=android/app/src/main/AndroidManifest.xml
cp "$manifest" "$tool/AndroidManifest.xml.keep"
"$tool/node_modules/.bin/capacitor-assets" generate --android --ios --assetPath assets/app-icon \
  --iconBackgroundColor "$BRAND" --iconBackgroundColorDark "$BRAND" \
  --splashBackgroundColor "$BRAND" --splashBackgroundColorDark "$BRAND"
# The generator writes the manifest anew to set android:icon and android:roundIcon, which it
# already names; its own layout would drop the comments' spacing.
cp "$tool/AndroidManifest.xml.keep" "$manifest"
# What the generated files replace: the template's vector icon and colour, and its splash images.
rm -f android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml \
  android/app/src/main/res/drawable/ic_launcher_background.xml \
  android/app/src/main/res/values/ic_launcher_background.xml \
  ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png \
  ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png \
  ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png
rmdir android/app/src/main/res/drawable-v24 2>/dev/null || true
echo "icons: written; npm run check:native compares them with Capacitor's templates"
