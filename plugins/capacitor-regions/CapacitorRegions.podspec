require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# For apps that build with CocoaPods; this repository's app uses Swift Package Manager.
Pod::Spec.new do |s|
  s.name = 'CapacitorRegions'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://localhost/tarmivo'
  s.author = 'Tarmivo'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.resource_bundles = { 'CapacitorRegionsPrivacy' => ['ios/Sources/RegionsPlugin/PrivacyInfo.xcprivacy'] }
  s.ios.deployment_target = '15.0'
  s.frameworks = 'CoreLocation'
  s.dependency 'Capacitor'
  s.swift_version = '5.9'
end
