#!/bin/sh
# The iOS archive for App Store Connect, after `npm run native:sync:release` (npm run release:ios
# runs both): Xcode's automatic signing for the team in TARMIVO_IOS_TEAM_ID, then an export of the
# archive as the .ipa that App Store Connect takes.
set -eu
cd "$(dirname "$0")/.."
if [ -z "${TARMIVO_IOS_TEAM_ID:-}" ]; then
  echo "release:ios: set TARMIVO_IOS_TEAM_ID to your Apple developer team id (Membership details of the developer account)" >&2
  exit 1
fi
build=ios/App/build
mkdir -p "$build"
cat > "$build/ExportOptions.plist" <<PLIST
<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>method</key>
  <string>app-store-connect</string>
  <key>destination</key>
  <string>export</string>
  <key>signingStyle</key>
  <string>automatic</string>
  <key>teamID</key>
  <string>${TARMIVO_IOS_TEAM_ID}</string>
  <key>manageAppVersionAndBuildNumber</key>
  <false/>
  <key>uploadSymbols</key>
  <true/>
</dict>
</plist>
PLIST
xcodebuild -project ios/App/App.xcodeproj -scheme App -configuration Release \
  -destination 'generic/platform=iOS' -archivePath "$build/App.xcarchive" \
  DEVELOPMENT_TEAM="$TARMIVO_IOS_TEAM_ID" -allowProvisioningUpdates archive
xcodebuild -exportArchive -archivePath "$build/App.xcarchive" -exportOptionsPlist "$build/ExportOptions.plist" \
  -exportPath "$build/export" -allowProvisioningUpdates
echo "release:ios: $build/export/App.ipa is ready for App Store Connect"
