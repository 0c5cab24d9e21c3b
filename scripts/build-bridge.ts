// Writes the bridge client package's generated files (packages/tarmivo-bridge).
import { PACKAGE_DIR, writeBridgePackage } from '../server/bridge-package';

writeBridgePackage();
console.log(`bridge client written to ${PACKAGE_DIR}`);
